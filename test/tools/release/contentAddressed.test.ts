/*
 * Publishes several releases into one folder and checks that equal files are stored once, that
 * pruning drops only what no kept release needs, and that the server gives each kind of path its
 * own cache time. Publishing fills the folder, the server hands it out, and fresh devices install
 * from it to prove that a release is still whole. Since releases share stored files, the expected
 * counts depend on what was published before in the same test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../../src/engine/native/HotUpdateDownloader";
import { pruneFolder } from "../../../tools/publish/prune";
import type { PublishSummary } from "../../../tools/publish/publish";
import { startUpdateServer, type UpdateServer } from "../../../tools/update-server/server";
import { startTestEngine, type TestEngine } from "../../support/engine";
import {
    bundleFiles,
    installedVersion,
    listTree,
    MAIN_BUNDLES,
    NEVER_DOWNLOADED,
    publishFiles,
    runDownloader,
    tempFolder,
} from "../../support/hotUpdate";

describe("files stored by content", () => {
    let engine: TestEngine;
    let server: UpdateServer;
    let out: string;
    // Counts on through all the tests, so each install gets a caches folder no earlier device has
    // used.
    let devices = 0;

    beforeEach(async () => {
        engine = startTestEngine();
        out = tempFolder("objects");
        server = await startUpdateServer({ root: out });
    });

    afterEach(async () => {
        await server.close();
        engine.dispose();
        fs.rmSync(out, { recursive: true, force: true });
    });

    /** Installs the channel's current release on a fresh device, optionally from a given local manifest. */
    async function install(local = NEVER_DOWNLOADED): Promise<{ md5: string } | { fault: string }> {
        const updatePath = `${engine.writablePath}device${devices++}/caches/`;
        const made = new HotUpdateDownloader("hall", updatePath);
        made.setPackageUrl(server.hotUpdateUrl);
        made.setMainBundles(MAIN_BUNDLES);
        made.loadLocalManifest(HotUpdateDownloader.makeManifest(local)!, "");
        // No channel is set on this downloader, so it follows the manifests at the root of the
        // folder.
        const events = await runDownloader(made, "update");
        expect(events.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        return installedVersion(updatePath, "hall");
    }

    const publish = (files: Record<string, Uint8Array>, version: string, channel?: string) =>
        publishFiles(out, files, { name: "hall", prefix: "assets/hall", version, channel });

    it("stores each file once; a one-file change writes that file and the manifests only", () => {
        const files = bundleFiles(50, "v1", 2048);
        const first = publish(files, "1.0.0");
        // The files alone are 50 × 2048 = 102,400 bytes. Twice that is only passed if the archive
        // is written too and the contents hardly compress.
        expect(first.bytesWritten).toBeGreaterThan(50 * 2048 * 2); // the files and the first release's archive
        // `bundleFiles(1, ...)` names its only file `f0000.bin`; its bytes are put under
        // `f0007.bin` here, so exactly one of the 50 files differs.
        const second = publish({ ...files, "f0007.bin": bundleFiles(1, "changed", 2048)["f0000.bin"]! }, "1.0.1");
        expect(second.unchanged).toBe(49);
        const project = JSON.parse(fs.readFileSync(path.join(out, "manifest/hall_project.json"), "utf8"));
        expect(project.archive).toBeUndefined(); // one file of 50 changed: an archive would not pay
        // Room for the one changed file of 2048 bytes and for manifests worth six project
        // manifests. Writing just a few of the other 49 files again would be too much.
        expect(second.bytesWritten).toBeLessThan(
            2048 + 6 * fs.statSync(path.join(out, "manifest/hall_project.json")).size,
        );
        // Shells from before files by content still find every file by path, as hard links to the same bytes.
        const byPath = path.join(out, "hall", second.md5, "assets/hall/f0003.bin");
        // Objects are grouped into folders by the first two digits of their md5.
        const object = path.join(out, project.objects, project.assets["assets/hall/f0003.bin"].md5.slice(0, 2));
        // More than one link means the path in the release tree and the stored object are the same
        // file on disk, so the tree takes no second copy.
        expect(fs.statSync(byPath).nlink).toBeGreaterThan(1);
        expect(fs.readdirSync(object).length).toBeGreaterThan(0);
        // Other channels are new: no tree by path.
        const staging = publish({ ...files, "extra.bin": bundleFiles(1, "extra")["f0000.bin"]! }, "1.0.2", "staging");
        expect(fs.existsSync(path.join(out, "hall", staging.md5))).toBe(false);
        // This release has 51 files. The 50 of `v1` were all stored by the first release,
        // `f0007.bin` in its old form included, so only `extra.bin` is new.
        expect(staging.unchanged).toBe(50);
    });

    it("prunes what no kept release uses; kept releases still install whole", async () => {
        const releases: PublishSummary[] = [];
        // Five production releases, numbered 1 to 5, with versions 1.0.0 to 1.0.4 and no file in
        // common.
        for (let i = 0; i < 5; i++) releases.push(publish(bundleFiles(8, `v${i}`, 512), `1.0.${i}`));
        // The same seed as production's 1.0.1, so staging refers to the very same files.
        const staged = publish(bundleFiles(8, "v1", 512), "1.0.1", "staging");
        const before = listTree(out).length;
        // Keeps the last two releases of each channel: 1.0.3 and 1.0.4 on production, and the only
        // one on staging.
        const summary = pruneFolder({ out, keep: 2 });
        expect(summary.removedFiles).toBeGreaterThan(0);
        // The summary has to agree with the disk: as many files are gone as it says.
        expect(listTree(out).length).toBe(before - summary.removedFiles);
        const left = listTree(out);
        // Releases 1.0.0 and 1.0.2 of production are gone; 1.0.1 stays (staging serves its files).
        expect(left.some((file) => file.startsWith(`hall/${releases[0]!.md5}/`))).toBe(false);
        expect(left.some((file) => file.startsWith(`hall/${releases[2]!.md5}/`))).toBe(false);
        expect(left.some((file) => file.startsWith(`hall/${releases[4]!.md5}/`))).toBe(true);
        // These names carry the release number, not the version: 1 is version 1.0.0, and 4 is
        // 1.0.3, the older of the two kept.
        expect(left).not.toContain("manifest/hall/1_project.json");
        expect(left).toContain("manifest/hall/4_project.json");
        expect(await install()).toEqual({ md5: releases[4]!.md5 });
        // The staging channel's release (the files of 1.0.1) still installs whole. (The latest manifests are links
        // to the release's own: replaced, never written in place.)
        for (const file of ["manifest/hall_version.json", "manifest/hall_project.json"])
            fs.rmSync(path.join(out, file));
        // Puts staging's manifests in production's place, so `install`, which follows the root
        // tree, fetches the staging release.
        fs.copyFileSync(
            path.join(out, "channels/staging/manifest/hall_version.json"),
            path.join(out, "manifest/hall_version.json"),
        );
        fs.copyFileSync(
            path.join(out, "channels/staging/manifest/hall_project.json"),
            path.join(out, "manifest/hall_project.json"),
        );
        expect(await install()).toEqual({ md5: staged.md5 });
        // Pruning again with the same `keep` finds nothing more to remove.
        expect(pruneFolder({ out, keep: 2 }).removedFiles).toBe(0);
    });

    it("serves files by content as immutable and manifests as short-lived", async () => {
        const published = publish(bundleFiles(2, "v1"), "1.0.0");
        publish(bundleFiles(2, "v2"), "1.0.0", "staging");
        const project = JSON.parse(fs.readFileSync(path.join(out, "manifest/hall_project.json"), "utf8"));
        const object = `objects/${project.assets["assets/hall/f0000.bin"].md5.slice(0, 2)}/${project.assets["assets/hall/f0000.bin"].md5}/f0000.bin`;
        // Paths that contain an md5 may be cached for a year (31,536,000 seconds is 365 days), as
        // other contents get another path. Manifests are replaced under the same name, so a cache
        // may hold them for only 60 seconds.
        const cases: [string, string][] = [
            [object, "public, max-age=31536000, immutable"],
            [project.archive.path, "public, max-age=31536000, immutable"],
            [`hall/${published.md5}/assets/hall/f0000.bin`, "public, max-age=31536000, immutable"],
            ["manifest/versions.json", "public, max-age=60"],
            ["manifest/hall_project.json", "public, max-age=60"],
            ["channels/staging/manifest/versions.json", "public, max-age=60"],
        ];
        for (const [file, expected] of cases) {
            const answer = await fetch(`${server.hotUpdateUrl}/${file}`);
            // The file name is part of the compared array, so a failure shows which case it was.
            expect([file, answer.status, answer.headers.get("cache-control")]).toEqual([file, 200, expected]);
        }
    });

    it("refuses an update name that is one of the folder's own folders", () => {
        // An update's files go into a folder of its own name at the top level, where these three
        // names are already taken.
        for (const name of ["objects", "channels", "manifest"])
            expect(() => publishFiles(out, { "a.txt": "a" }, { name, version: "1" })).toThrow(
                /folder of the hot-update folder/,
            );
    });
});

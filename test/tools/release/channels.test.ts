/*
 * Publishes releases to the production and staging channels of one folder, serves that folder over
 * HTTP and lets downloaders follow either channel. It then promotes a release from one channel to
 * the other and checks what devices install, which paths they ask for and which files the promote
 * touched. Both channels share one output folder and one run of release numbers, so the order of
 * the publishes decides the numbers expected later. Engine, server and folder are new for each
 * test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../../src/engine/native/HotUpdateDownloader";
import { promoteRelease } from "../../../tools/publish/promote";
import { generateSigningKey } from "../../../tools/publish/signing";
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

describe("release channels", () => {
    let engine: TestEngine;
    let server: UpdateServer;
    let out: string;

    beforeEach(async () => {
        engine = startTestEngine();
        out = tempFolder("channels");
        server = await startUpdateServer({ root: out });
    });

    afterEach(async () => {
        // The server stops before its root folder is deleted.
        await server.close();
        engine.dispose();
        fs.rmSync(out, { recursive: true, force: true });
    });

    /** A device of its own folder following one channel (none set: the default). */
    function device(
        label: string,
        channel?: string,
        publicKey = "",
    ): { downloader: HotUpdateDownloader; path: string } {
        // The label gives each device a folder of its own, so one device's install is not taken
        // for another's.
        const updatePath = `${engine.writablePath}${label}/caches/`;
        const made = new HotUpdateDownloader("hall", updatePath);
        made.setPackageUrl(server.hotUpdateUrl);
        // Without a channel the setter is not called at all, which is the case of a device that
        // knows nothing of channels.
        if (channel !== undefined) made.setChannel(channel);
        made.setMainBundles(MAIN_BUNDLES);
        made.setVerifyPublicKey(publicKey);
        made.loadLocalManifest(HotUpdateDownloader.makeManifest(NEVER_DOWNLOADED)!, "");
        return { downloader: made, path: updatePath };
    }

    // The seed decides the contents of the six files: another seed gives another md5, which is how
    // the tests tell releases apart.
    const publishHall = (seed: string, version: string, extra: { channel?: string; privateKeyPem?: string } = {}) =>
        publishFiles(out, bundleFiles(6, seed), { name: "hall", prefix: "assets/hall", version, ...extra });

    it("a device takes its own channel's release; a promote serves the same files to another channel", async () => {
        const key = generateSigningKey();
        const signed = { privateKeyPem: key.privateKeyPem };
        const stable = publishHall("v1", "1.0.0", signed);
        const candidate = publishHall("v2", "1.1.0", { ...signed, channel: "staging" });
        // The staging release gets number 2, not 1, because the channels of a name count together.
        expect([stable.release, candidate.release]).toEqual([1, 2]);
        expect(fs.existsSync(path.join(out, "channels/staging/manifest/versions.json"))).toBe(true);

        // An old device (no channel set) and one set to production read the folder's root tree.
        for (const [label, channel] of [
            ["old", undefined],
            ["prod", "production"],
        ] as const) {
            const d = device(label, channel, key.publicKey);
            expect((await runDownloader(d.downloader, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
            expect(installedVersion(d.path, "hall")).toEqual({ md5: stable.md5 });
        }
        const staging = device("staging", "staging", key.publicKey);
        // Clears the log of the two production devices, so the manifest requests below are those
        // of the staging device alone.
        server.requests.length = 0;
        expect((await runDownloader(staging.downloader, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(installedVersion(staging.path, "hall")).toEqual({ md5: candidate.md5 });
        // The device asks for the version manifest first and then for the project manifest, both
        // inside its channel's folder and neither from the root tree.
        expect(server.requests.filter((p) => p.includes("/manifest/"))).toEqual([
            "/hotupdate/channels/staging/manifest/hall_version.json",
            "/hotupdate/channels/staging/manifest/hall_project.json",
        ]);

        // Remembers when each file was last written. It is taken before the refused promote, so
        // anything that attempt wrote would show up too.
        const before = new Map(listTree(out).map((file) => [file, fs.statSync(path.join(out, file)).mtimeMs]));
        // A signed release cannot be promoted without the key, since its manifests for the new
        // channel have to be signed again.
        expect(() => promoteRelease({ out, name: "hall", release: 2, from: "staging", to: "production" })).toThrow(
            /is signed; give the key/,
        );
        const promoted = promoteRelease({
            out,
            name: "hall",
            release: 2,
            from: "staging",
            to: "production",
            ...signed,
        });
        // The files stay those of the candidate, hence the same md5, but production gets the next
        // number, 3. The release does not keep the 2 it had on staging.
        expect([promoted.md5, promoted.release, promoted.channel]).toEqual([candidate.md5, 3, "production"]);
        // Nothing but manifests was written.
        const written = listTree(out).filter((file) => before.get(file) !== fs.statSync(path.join(out, file)).mtimeMs);
        // The list of written files is the message, so a failure shows what else was touched.
        expect(
            written.every((file) => file.startsWith("manifest/")),
            written.join(" "),
        ).toBe(true);

        const prod = device("prod2", "production", key.publicKey);
        expect((await runDownloader(prod.downloader, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(installedVersion(prod.path, "hall")).toEqual({ md5: candidate.md5 });
    });

    it("a promote may start the target channel's rollout small", () => {
        publishHall("v1", "1.0.0");
        publishHall("v2", "1.1.0", { channel: "staging" });
        promoteRelease({ out, name: "hall", release: 2, from: "staging", to: "production", rollout: 5 });
        const entry = JSON.parse(fs.readFileSync(path.join(out, "manifest/versions.json"), "utf8")).hall;
        // With a rollout of 5 the entry also names the release it replaces, production's 1.0.0
        // with number 1.
        expect(entry).toMatchObject({ release: 3, rollout: 5, previous: { version: "1.0.0", release: 1 } });
    });

    it("refuses what it cannot promote", () => {
        publishHall("v1", "1.0.0", { channel: "staging" });
        // Returns a function instead of promoting at once, so that `expect` can make the call and
        // catch the error.
        const promote = (release: number, from: string, to: string) => () =>
            promoteRelease({ out, name: "hall", release, from, to });
        expect(promote(7, "staging", "production")).toThrow(/staging has no release 7 of hall/);
        expect(promote(1, "staging", "staging")).toThrow(/two different channels/);
        expect(promote(1, "../up", "production")).toThrow(/not a plain name/);
        expect(() => publishHall("v2", "1.0.1", { channel: "Staging/../x" })).toThrow(/not a plain name/);
        // Removing a single stored file is enough: a promote has to find all the files of the
        // release before it may point another channel at them.
        const files = listTree(out).filter((file) => file.endsWith(".bin"));
        fs.rmSync(path.join(out, files[0]!));
        expect(promote(1, "staging", "production")).toThrow(/is missing or changed in/);
    });
});

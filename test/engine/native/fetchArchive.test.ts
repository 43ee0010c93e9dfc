/*
 * Runs whole updates that fetch the hall as one archive, with the server cutting it or the test
 * replacing it on disk. Each test publishes through the fixture, runs the downloader and looks at
 * the last event and at the version left installed. When an archive is replaced, the manifest gets
 * its new size and md5, so the download itself passes and the fault only shows while unpacking.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { archiveBomb } from "../../support/archiveBomb";
import { bundleFiles, installedVersion, publishFiles, runDownloader, tempFolder } from "../../support/hotUpdate";
import { useDownloaderFixture } from "./downloaderFixture";

describe("hot-update archive fetch against the update server: resumes, a wrong archive, an archive bomb", () => {
    const h = useDownloaderFixture();

    it("resumes a cut archive with a byte range, then inflates it", async () => {
        const published = h.publishHall(bundleFiles(8, "v1", 20_000), "1.0.1");
        const archiveSize = JSON.parse(fs.readFileSync(path.join(h.out, "manifest", "hall_project.json"), "utf8"))
            .archive.size as number;
        const d = h.downloader();
        // Two cuts are enough to make the first run fail; what it had already received stays for
        // the second run to continue from.
        h.server.addFault({ path: ".zip", cutAfterBytes: Math.floor(archiveSize / 3), times: 2 });
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        h.server.clearFaults();
        const sentBefore = h.server.bytesSent;
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        // A fetch from the beginning would send at least the whole archive. The bound is 0.4 of
        // it, with 4000 bytes of room for the other answers of the run.
        expect(h.server.bytesSent - sentBefore).toBeLessThan(archiveSize * 0.4 + 4000);
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: published.md5 });
    });

    it("reports a manifest whose archive disagrees with it as a decompress error", async () => {
        h.publishHall(bundleFiles(4, "v1"), "1.0.1");
        const other = tempFolder("other");
        // Five files against the four in the hall's manifest, so the archive is sound in itself
        // but lists a file too many.
        publishFiles(other, bundleFiles(5, "v1"), { name: "hall", prefix: "assets/hall", version: "x" });
        const otherProject = JSON.parse(fs.readFileSync(path.join(other, "manifest", "hall_project.json"), "utf8"));
        const projectFile = path.join(h.out, "manifest", "hall_project.json");
        const project = JSON.parse(fs.readFileSync(projectFile, "utf8"));
        fs.copyFileSync(path.join(other, otherProject.archive.path), path.join(h.out, project.archive.path));
        const zip = fs.readFileSync(path.join(h.out, project.archive.path));
        const md5 = (await import("node:crypto")).createHash("md5").update(zip).digest("hex");
        // Without the matching size and md5 the download check would refuse the archive before its
        // file list was ever compared.
        project.archive = { ...project.archive, size: zip.byteLength, md5 };
        fs.writeFileSync(projectFile, JSON.stringify(project));
        const events = await runDownloader(h.downloader(), "update");
        expect(events.at(-1)!.getEventCode()).toBe(Code.ERROR_DECOMPRESS);
        expect(events.at(-1)!.getMessage()).toContain("different files");
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: "package" });
        fs.rmSync(other, { recursive: true, force: true });
    });

    it("stops an archive bomb at its first piece past the manifest's size: a decompress error, the installed version untouched", async () => {
        const first = h.publishHall(bundleFiles(4, "v1", 3000), "1.0.1");
        const d = h.downloader();
        await runDownloader(d, "update");
        h.publishHall(bundleFiles(4, "v2", 3000), "1.0.2");
        const projectFile = path.join(h.out, "manifest", "hall_project.json");
        const project = JSON.parse(fs.readFileSync(projectFile, "utf8"));
        // The bomb uses the manifest's own file names, so only the sizes can give it away.
        const names = Object.keys(project.assets);
        const cases: [string, (size: number) => number, string][] = [
            ["headers that give the manifest's sizes", (size) => size, "expands past the manifest's 3000 bytes"],
            [
                "headers that give the true sizes",
                () => 256 * 1024 * 1024,
                "differs from the manifest (268435456 bytes)",
            ],
        ];
        const fsys = h.engine.host.fs;
        // The originals are bound once, outside the loop. Each case wraps these and not the
        // wrapper of the case before, so no byte is counted twice.
        const readRange = fsys.readRange.bind(fsys);
        const readBytes = fsys.readBytes.bind(fsys);
        for (const [label, claimed, message] of cases) {
            // Four entries of 256 MiB each in about 1 MB.
            const bomb = archiveBomb(
                names.map((name) => ({ name, claimedSize: claimed(project.assets[name].size), expandsToMiB: 256 })),
            );
            // Put in place of the published archive (a new file: the published one may be linked elsewhere).
            fs.rmSync(path.join(h.out, project.archive.path), { force: true });
            fs.writeFileSync(path.join(h.out, project.archive.path), bomb);
            // The md5 is taken from the bomb itself so that it gets past the download check and
            // reaches the unpacking.
            const md5 = (await import("node:crypto")).createHash("md5").update(bomb).digest("hex");
            fs.writeFileSync(
                projectFile,
                JSON.stringify({ ...project, archive: { ...project.archive, size: bomb.byteLength, md5 } }),
            );
            // Both ways of reading the archive add to this count, so reading it in one go would
            // show up as well as reading it in ranges.
            let archiveBytesRead = 0;
            fsys.readRange = async (file, offset, into) => {
                const count = await readRange(file, offset, into);
                if (file.endsWith(".zip")) archiveBytesRead += count ?? 0;
                return count;
            };
            fsys.readBytes = (file) => {
                const bytes = readBytes(file);
                if (file.endsWith(".zip")) archiveBytesRead += bytes?.byteLength ?? 0;
                return bytes;
            };
            const events = await runDownloader(d, "update");
            expect([label, events.at(-1)!.getEventCode()]).toEqual([label, Code.ERROR_DECOMPRESS]);
            expect(events.at(-1)!.getMessage()).toContain(message);
            // The four entries are alike, about a quarter of the bomb each. Stopping within the
            // first stays under half; reading on through the others would not.
            expect(archiveBytesRead).toBeLessThan(bomb.byteLength / 2);
            // The first version was installed before the loop and has to outlast both cases.
            expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: first.md5 });
        }
    });
});

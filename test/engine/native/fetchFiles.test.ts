/*
 * Runs updates that fetch the hall file by file, with faults set on single files at the server.
 * The server's request list and byte count show what was fetched again, and the events and the
 * installed version show how the run ended. The concurrency test instead wraps the host's download
 * function to count calls in progress.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { bundleFiles, installedVersion, runDownloader } from "../../support/hotUpdate";
import { useDownloaderFixture } from "./downloaderFixture";

describe("hot-update file fetch against the update server: retries, resumes, concurrency", () => {
    const h = useDownloaderFixture();

    it("fetches a bad file once more, then reports it and installs nothing", async () => {
        h.publishHall(bundleFiles(10, "v1"), "1.0.1", {});
        const d = h.downloader();
        d.setDownloadAgainRatio(2); // files, not the archive
        h.server.addFault({ path: "f0002.bin", flipByteAt: 5 });
        const events = await runDownloader(d, "update");
        // Two requests are the first fetch and one more; the flipped byte spoils both.
        expect(h.server.requests.filter((p) => p.endsWith("f0002.bin"))).toHaveLength(2);
        const failed = events.filter((e) => e.getEventCode() === Code.ERROR_UPDATING);
        expect(failed.map((e) => e.getAssetId())).toEqual(["assets/hall/f0002.bin"]);
        expect(events.at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: "package" });
    });

    it("resumes: verified staged files are not fetched again and a cut file continues with a byte range", async () => {
        const files = bundleFiles(6, "v1", 4096);
        const published = h.publishHall(files, "1.0.1");
        const d = h.downloader();
        d.setDownloadAgainRatio(2);
        // The cut applies twice, so the file's second fetch does not save the first run.
        h.server.addFault({ path: "f0004.bin", cutAfterBytes: 1000, times: 2 });
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        h.server.clearFaults();
        // The list is emptied in place, so the requests seen below belong to the second run alone.
        h.server.requests.length = 0;
        const sentBefore = h.server.bytesSent;
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        const cutMd5 =
            published.md5 &&
            JSON.parse(fs.readFileSync(path.join(h.out, "manifest", "hall_project.json"), "utf8")).assets[
                "assets/hall/f0004.bin"
            ].md5;
        // Objects are stored by content, under the first two digits of the md5 and then the whole
        // md5. One request among six files shows the other five were kept.
        expect(h.server.requests.filter((p) => p.endsWith(".bin"))).toEqual([
            `/hotupdate/objects/${cutMd5.slice(0, 2)}/${cutMd5}/f0004.bin`,
        ]);
        expect(h.server.bytesSent - sentBefore).toBeLessThan(4096 + 2000); // the rest of one file plus manifests
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: published.md5 });
    });

    it("runs downloads side by side up to the concurrency setting", async () => {
        h.publishHall(bundleFiles(12, "v1"), "1.0.1");
        let running = 0;
        let most = 0;
        const d = h.downloader();
        d.setDownloadAgainRatio(2);
        d.setMaxConcurrentTask(3);
        // The delay keeps each download open long enough for others to start beside it.
        h.server.addFault({ path: ".bin", delayMs: 20 });
        const native = h.engine.host.native;
        const original = native.downloadToFile.bind(native);
        // The count goes up before the wait and down after it, so it holds the downloads under way
        // at that moment.
        native.downloadToFile = async (request) => {
            running++;
            most = Math.max(most, running);
            const result = await original(request);
            running--;
            return result;
        };
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        // Exactly 3 proves both sides: the limit is kept, and with 12 files it is also reached.
        expect(most).toBe(3);
    });
});

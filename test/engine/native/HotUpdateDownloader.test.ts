/*
 * Runs the hot-update downloader against a test update server and checks what it reports, requests
 * and installs. Each test publishes a version of the hall bundle, starts a check or an update, and
 * reads the outcome from the events, the downloader's state, the logs and the server's list of
 * requests. A run has to close with a single final event and leave the downloader ready for
 * another.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { HotUpdateEventCode as Code, HotUpdateState as State } from "../../../src/engine/native/HotUpdateCodes";
import { bundleFiles, installedVersion, runDownloader } from "../../support/hotUpdate";
import { codes, useDownloaderFixture } from "./downloaderFixture";

describe("hot-update downloader against the update server: a whole run, one run at a time, one final event", () => {
    const h = useDownloaderFixture();

    it("checks, downloads by files when few changed, installs, then finds itself current", async () => {
        const v1 = bundleFiles(10, "v1");
        const first = h.publishHall(v1, "1.0.1");
        const d = h.downloader();
        const check = await runDownloader(d, "checkUpdate");
        expect(codes(check)).toEqual([Code.NEW_VERSION_FOUND]);
        expect(d.getState()).toBe(State.NEED_UPDATE);
        const update = await runDownloader(d, "update");
        expect(update.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(update.at(-1)!.getDownloadedFiles()).toBe(10);
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: first.md5 });
        // Ten files changed of ten: the archive was fetched, not the files.
        expect(h.server.requests.filter((p) => p.endsWith(".bin"))).toEqual([]);

        // Same ten names as v1, with new content for f0003.bin alone. The helper names its single
        // file f0000.bin, so the content is picked out under that name.
        const v2 = { ...v1, "f0003.bin": bundleFiles(1, "changed", 80)["f0000.bin"]! };
        const second = h.publishHall(v2, "1.0.2");
        // Empties the request list, so the check below sees the second update only.
        h.server.requests.length = 0;
        const again = await runDownloader(d, "update");
        expect(again.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        // Files are fetched by content: the one changed file, and nothing of the unchanged ones.
        const changedMd5 =
            second.md5 &&
            JSON.parse(fs.readFileSync(path.join(h.out, "manifest", "hall_project.json"), "utf8")).assets[
                "assets/hall/f0003.bin"
            ].md5;
        // A file's address is built from its content hash: a folder named by the first two
        // characters, then the full hash, then the file name. Comparing the whole list also proves
        // that no other file was requested.
        expect(h.server.requests.filter((p) => p.endsWith(".bin"))).toEqual([
            `/hotupdate/objects/${changedMd5.slice(0, 2)}/${changedMd5}/f0003.bin`,
        ]);
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: second.md5 });
        expect(codes(await runDownloader(d, "checkUpdate"))).toEqual([Code.ALREADY_UP_TO_DATE]);
    });

    it("an update started by the check's own listener stays the only run until it ends", async () => {
        h.publishHall(bundleFiles(3, "v1"), "1.0.1");
        const d = h.downloader();
        // The delay below matters only when files are fetched one by one. All three are new here,
        // and in the test above a fully new bundle came as an archive, so the ratio is raised
        // first.
        d.setDownloadAgainRatio(2);
        h.server.addFault({ path: ".bin", delayMs: 50 });
        const ended = new Promise<Code>((resolve) =>
            d.setEventCallback((event) => {
                const code = event.getEventCode();
                // Starts the update from inside the check's own event, before that callback has
                // returned. Either final code settles the promise, so a failed update shows up as
                // a wrong code instead of a timeout.
                if (code === Code.NEW_VERSION_FOUND) d.update();
                else if (code === Code.UPDATE_FINISHED || code === Code.UPDATE_FAILED) resolve(code);
            }),
        );
        d.checkUpdate();
        await vi.waitFor(() => expect(d.getState()).toBe(State.UPDATING));
        // Taken once the update is under way, so manifest requests made before this point do not
        // count. The refused check must add none after it.
        const before = h.server.requests.length;
        d.checkUpdate();
        expect(h.engine.logs.some((line) => line.includes("a check or an update is already running"))).toBe(true);
        expect(await ended).toBe(Code.UPDATE_FINISHED);
        expect(h.server.requests.slice(before).filter((request) => request.includes("/manifest/"))).toEqual([]);
    });

    it.each([
        ["a check whose native download throws", "checkUpdate", Code.ERROR_DOWNLOAD_MANIFEST],
        ["an update whose file download rejects", "update", Code.UPDATE_FAILED],
    ] as const)("%s ends in one final event and can run again", async (_label, what, code) => {
        h.publishHall(bundleFiles(3, "v1"), "1.0.1");
        const d = h.downloader();
        d.setDownloadAgainRatio(2);
        const native = h.engine.host.native;
        // Keeps the real functions, since the fakes replace them on the host object that the
        // downloader goes on using. One fake throws at once, the other returns a rejected promise,
        // so both ways of failing are covered.
        const restore = { download: native.download, downloadToFile: native.downloadToFile };
        if (what === "checkUpdate")
            native.download = () => {
                throw new Error("native layer gone");
            };
        else native.downloadToFile = () => Promise.reject(new Error("native layer gone"));
        const events = await runDownloader(d, what);
        expect(events.at(-1)!.getEventCode()).toBe(code);
        // The line above shows that the final event came last; this one shows that it came only
        // once.
        expect(events.filter((event) => event.getEventCode() === code)).toHaveLength(1);
        expect(d.getState()).toBe(State.FAIL_TO_UPDATE);
        expect(h.engine.logs.some((line) => line.includes("native layer gone"))).toBe(true);
        // With the real functions back, the same downloader must get from FAIL_TO_UPDATE to a
        // finished update.
        Object.assign(native, restore);
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
    });
});

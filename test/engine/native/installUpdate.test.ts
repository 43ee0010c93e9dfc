/*
 * Interrupts installs and set-asides of real updates by making the host's rename answer false,
 * then lets the same or a new downloader carry on. Each test publishes versions one after the
 * other, so the md5 found at the end tells which one is in place. The original rename has to be
 * put back before the run that is meant to succeed.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { HotUpdateEventCode as Code } from "../../../src/engine/native/HotUpdateCodes";
import { bundleFiles, installedVersion, runDownloader } from "../../support/hotUpdate";
import { codes, useDownloaderFixture } from "./downloaderFixture";

describe("hot-update install against the update server: failed renames finished, set-asides", () => {
    const h = useDownloaderFixture();

    it("an install whose rename failed part-way is finished by the retry, and the old version can still be set aside", async () => {
        const files = bundleFiles(6, "v1");
        const first = h.publishHall(files, "1.0.1");
        const d = h.downloader();
        d.setDownloadAgainRatio(2);
        await runDownloader(d, "update");
        // Only f0001.bin and f0004.bin get new contents; the other four files stay as in the first
        // version.
        const fresh = bundleFiles(3, "v2", 90);
        const second = h.publishHall(
            { ...files, "f0001.bin": fresh["f0000.bin"]!, "f0004.bin": fresh["f0001.bin"]! },
            "1.0.2",
        );
        const fsys = h.engine.host.fs;
        const rename = fsys.rename.bind(fsys);
        let renames = 0;
        // Only the second rename fails. The first has already moved something, so the install
        // stops between the two versions.
        fsys.rename = (from, to) => ++renames !== 2 && rename(from, to);
        expect((await runDownloader(d, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FAILED);
        fsys.rename = rename;
        const retry = await runDownloader(d, "update");
        expect(retry.at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(retry.at(-1)!.getDownloadedFiles()).toBe(2);
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: second.md5 });
        expect(d.setAsideInstalled()).toBe(true);
        // Getting the first version back whole shows that the retry did not replace the kept old
        // files with new ones.
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: first.md5 });
    });

    it("an update after a set-aside whose rename failed finishes the set-aside first, then installs over the version it put back", async () => {
        const files = bundleFiles(6, "v1");
        const first = h.publishHall(files, "1.0.1");
        const d = h.downloader();
        d.setDownloadAgainRatio(2);
        await runDownloader(d, "update");
        h.publishHall({ ...files, "f0002.bin": bundleFiles(1, "v2", 70)["f0000.bin"]! }, "1.0.2");
        await runDownloader(d, "update");
        const fsys = h.engine.host.fs;
        const rename = fsys.rename.bind(fsys);
        // With every rename refused, the set-aside can move nothing and has to answer false.
        fsys.rename = () => false;
        expect(d.setAsideInstalled()).toBe(false);
        fsys.rename = rename;
        // The third version differs from the first in f0004.bin alone, and has the first version's
        // f0002.bin again.
        const third = h.publishHall({ ...files, "f0004.bin": bundleFiles(1, "v3", 80)["f0000.bin"]! }, "1.0.3");
        const installed = () => fs.readFileSync(path.join(h.updatePath, "manifest", "hall_project.json"), "utf8");
        // The manifest is read before the update runs, so this downloader starts from what the
        // unfinished set-aside left on disk.
        const next = h.downloader(installed());
        next.setDownloadAgainRatio(2);
        expect((await runDownloader(next, "update")).at(-1)!.getEventCode()).toBe(Code.UPDATE_FINISHED);
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: third.md5 });
        expect(next.setAsideInstalled()).toBe(true);
        // Had the update gone straight over the second version, setting it aside would give that
        // one back. The first md5 proves the order.
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: first.md5 });
    });

    it("sets the last version aside: the previous one is whole again, and only a newer one is offered", async () => {
        const first = h.publishHall(bundleFiles(6, "v1"), "1.0.1");
        const d = h.downloader();
        await runDownloader(d, "update");
        h.publishHall({ ...bundleFiles(6, "v1"), "f0009.bin": bundleFiles(1, "x")["f0000.bin"]! }, "1.0.2");
        await runDownloader(d, "update");
        expect(d.setAsideInstalled()).toBe(true);
        expect(installedVersion(h.updatePath, "hall")).toEqual({ md5: first.md5 });
        const installed = () => fs.readFileSync(path.join(h.updatePath, "manifest", "hall_project.json"), "utf8");
        // The server still publishes 1.0.2, the version just set aside, and the check must not
        // offer it again.
        expect(codes(await runDownloader(h.downloader(installed()), "checkUpdate"))).toEqual([Code.ALREADY_UP_TO_DATE]);
        h.publishHall(bundleFiles(6, "v3"), "1.0.3");
        expect(codes(await runDownloader(h.downloader(installed()), "checkUpdate"))).toEqual([Code.NEW_VERSION_FOUND]);
        // The one earlier version has already been put back, so a second set-aside has nothing to
        // return to.
        expect(d.setAsideInstalled()).toBe(false);
    });
});

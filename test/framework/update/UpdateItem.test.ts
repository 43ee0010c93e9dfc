import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HotUpdateEventCode } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateEvent } from "../../../src/engine/native/HotUpdateEvent";
import { Manifest } from "../../../src/engine/native/Manifest";
import { Update } from "../../../src/framework/update/Update";
import { useFakeDownloaders } from "../../support/fakeDownloader";
import { startUpdateFlow, type UpdateFlow } from "../../support/updateFlow";

let flow: UpdateFlow;
beforeEach(async () => {
    flow = await startUpdateFlow();
});
afterEach(async () => {
    await flow.close();
});

describe("update item", () => {
    it.each([
        [Update.State.READY_TO_UPDATE, false],
        [Update.State.UNZIPPING, false],
        [Update.State.NEED_UPDATE, false],
        [Update.State.VERSION_LOADED, true],
        [Update.State.MANIFEST_LOADED, true],
        [Update.State.UPDATING, true],
    ])("state %i counts as updating: %s", (state, updating) => {
        const { item } = flow.item("hall");
        item.state = state;
        expect(item.isUpdating).toBe(updating);
    });

    it("doUpdate of an item that is updating writes its first line and starts nothing", () => {
        const downloaders = useFakeDownloaders(flow.app.updateManager);
        const { item } = flow.item("hall");
        item.state = Update.State.UPDATING;
        item.doUpdate();
        expect(flow.logs).toContain("log hall 即将热更新, updating : true");
        expect(flow.logs).not.toContain("log hall 执行更新 ");
        expect(downloaders.get("hall")!.calls).not.toContain("update");
    });

    it("logs isUpdating where it changes, not where it is read", () => {
        const { item } = flow.item("hall");
        const lines = () => flow.logs.filter((line) => line.startsWith("log hall ") && line.includes("更新中"));
        expect([item.isUpdating, item.isUpdating]).toEqual([false, false]);
        expect(lines()).toEqual([]);
        item.state = Update.State.UPDATING;
        expect([item.isUpdating, item.isUpdating]).toEqual([true, true]);
        item.state = Update.State.UPDATING;
        item.state = Update.State.NEED_UPDATE;
        expect(item.isUpdating).toBe(false);
        expect(lines()).toEqual(["log hall 正在更新中", "log hall 更新项自身正在更新中", "log hall 不在更新中"]);
    });

    it("drives the downloader its manager makes: the settings, a check, an update, the events", () => {
        const downloaders = useFakeDownloaders(flow.app.updateManager);
        const { item, handler } = flow.item("hall");
        item.checkUpdate();
        const downloader = downloaders.get("hall")!;
        expect(downloader.name).toBe("hall");
        expect(downloader.calls).toEqual([
            `setPackageUrl ${flow.server.hotUpdateUrl}`,
            "setChannel production",
            `setMainBundles ${flow.app.updateManager.mainBundles.join(",")}`,
            "setDownloadAgainRatio 0.8",
            "setMaxConcurrentTask 8",
            "setVerifyPublicKey ",
            "setInstallId (set)",
            "loadLocalManifest UNKNOWN",
            "checkUpdate",
        ]);
        // The gate lets a hall through once the main package was confirmed current with it.
        const version = { version: "1.0.1", md5: "a".repeat(32), release: 1 };
        flow.app.updateManager.preVersions = new Map([["hall", version]]);
        flow.app.updateManager.remoteVersions = new Map([["hall", version]]);
        const remote = Manifest.parse(JSON.stringify({ ...version, bundle: "hall", assets: {} }));
        downloader.remote = remote instanceof Manifest ? remote : null;
        downloader.send({ code: HotUpdateEventCode.NEW_VERSION_FOUND }, Update.State.NEED_UPDATE);
        expect(downloader.calls.at(-1)).toBe("update");
        downloader.send({ code: HotUpdateEventCode.UPDATE_FINISHED, downloadedFiles: 1 }, Update.State.UP_TO_DATE);
        expect(handler.calls).toEqual([
            "onStarCheckUpdate hall",
            "onNewVersionFund hall",
            "onDownloading hall 1.1",
            "onDownloadComplete hall",
        ]);
        expect(downloader.calls.at(-1)).toBe("reset");
    });

    it("reports progress 0 for an event without a total, and needs no restart for a main update without files", () => {
        const { item, handler } = flow.item("resources");
        const infos: number[] = [];
        handler.onDownloading = (_item, info) => infos.push(info.progress);
        item.updateCb(new HotUpdateEvent({ code: HotUpdateEventCode.UPDATE_PROGRESSION, totalBytes: 0 }));
        item.updateCb(new HotUpdateEvent({ code: HotUpdateEventCode.UPDATE_FINISHED, downloadedFiles: 0 }));
        expect(infos).toEqual([0, 1.1]);
        expect(handler.calls).toContain("onDownloadComplete resources");
        expect(handler.calls).not.toContain("onNeedRestartApp resources");
        expect(item.state).toBe(Update.State.UNINITED);
    });

    it("a web build reads as current whatever was stored", () => {
        const { item } = flow.item("hall");
        item.code = Update.Code.UPDATE_FAILED;
        item.state = Update.State.FAIL_TO_UPDATE;
        vi.spyOn(flow.app.updateManager, "isBrowser", "get").mockReturnValue(true);
        expect(item.code).toBe(Update.Code.ALREADY_UP_TO_DATE);
        expect(item.state).toBe(Update.State.UP_TO_DATE);
        expect(item.isSkipUpdate).toBe(true);
    });

    it("ignores check events that are not a check's answer", () => {
        const { item, handler } = flow.item("hall");
        item.checkCb(new HotUpdateEvent({ code: HotUpdateEventCode.UPDATE_PROGRESSION }));
        expect(handler.calls).toEqual([]);
        expect(item.code).toBe(Update.Code.UNINITED);
    });
});

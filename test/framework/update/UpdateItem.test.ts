import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HotUpdateEventCode } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateEvent } from "../../../src/engine/native/HotUpdateEvent";
import { Update } from "../../../src/framework/update/Update";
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
        const { item } = flow.item("hall");
        item.state = Update.State.UPDATING;
        const update = vi.spyOn(item.assetsManager.manager, "update");
        item.doUpdate();
        expect(flow.logs).toContain("log hall 即将热更新, updating : true");
        expect(flow.logs).not.toContain("log hall 执行更新 ");
        expect(update).not.toHaveBeenCalled();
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

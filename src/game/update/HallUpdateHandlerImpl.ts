import { App } from "../../framework/core/App";
import { Log } from "../../framework/core/Log";
import { Macro } from "../../framework/core/Macro";
import type { UpdateItem } from "../../framework/update/UpdateItem";
import { gameApp } from "../gameApp";
import { loadBundleItem } from "./loadBundleItem";
import { OverlayUpdateHandler } from "./OverlayUpdateHandler";
import { alertOnce, askRestart, overlay, updateText } from "./updateFeedback";

const stage = () => gameApp().stageData;

/** The hall's policy: loaded once current; the main package first when it changed; a restart after the dialog. */
export class HallUpdateHandlerImpl extends OverlayUpdateHandler {
    static module = "【大厅热更新】";

    onNeedUpdateMain(_item: UpdateItem): void {
        overlay().hide();
        alertOnce(updateText("mainPackVersionIsTooLow"), () => {
            if (stage().isLoginStage()) App.entryManager.onCheckUpdate();
            else App.entryManager.enterBundle(Macro.BUNDLE_RESOURCES);
        });
    }

    /** Without the hall there is nothing to play: its load is offered again until it succeeds. */
    override onLoadBundleError(item: UpdateItem, _error: Error): void {
        overlay().hide();
        alertOnce(updateText("loadFailed", item), () => loadBundleItem(item), updateText("retry"));
    }

    onAreadyUpToData(item: UpdateItem): void {
        loadBundleItem(item);
    }

    onLoadBundle(item: UpdateItem): void {
        loadBundleItem(item);
    }

    onDownloadComplete(item: UpdateItem): void {
        App.releaseManger.tryRemoveBundle(item.bundle);
        this.onLoadBundle(item);
    }

    onNeedRestartApp(item: UpdateItem, restart: (immediately: boolean) => void): void {
        const data = stage();
        Log.d(`重启游戏,当前位置 :${data.where},之前位置 : ${data.prevWhere}`);
        if (data.where === Macro.BUNDLE_RESOURCES) {
            restart(true);
            return;
        }
        // The finished download's overlay sits above the dialogs and takes every touch: it goes first.
        overlay().hide();
        askRestart(item, () => restart(false));
    }
}

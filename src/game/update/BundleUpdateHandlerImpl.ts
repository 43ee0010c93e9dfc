import { App } from "../../framework/core/App";
import { Macro } from "../../framework/core/Macro";
import { Update } from "../../framework/update/Update";
import type { UpdateHandler, UpdateProgressInfo } from "../../framework/update/UpdateHandler";
import type { UpdateItem } from "../../framework/update/UpdateItem";
import { gameApp } from "../gameApp";
import { loadBundleItem } from "./loadBundleItem";
import { alertOnce, askRestart, toast, updateText, withHallView } from "./updateFeedback";

/** A game's policy: the player stays in the hall, which shows the download; failures are toasts. */
export class BundleUpdateHandlerImpl implements UpdateHandler {
    static module = "【Bundle热更新】";
    module = "";
    isResident = true;

    onNewVersionFund(item: UpdateItem): void {
        item.doUpdate();
    }

    onUpdateFailed(item: UpdateItem): void {
        toast(updateText("updateFaild", item));
        // The view is looked up asynchronously, so it changes after this method has returned;
        // without a hall view the toast is the only sign of the failure.
        withHallView((view) => view.toUpdateStatus(item));
    }

    onPreVersionFailed(item: UpdateItem): void {
        this.onUpdateFailed(item);
    }

    /**
     * Reading the versions file happens at every entry and says nothing; the game entered again while its check or
     * download runs says it is being checked.
     */
    onShowUpdating(item: UpdateItem): void {
        if (item.state !== Update.State.PREDOWNLOAD_VERSION) toast(updateText("checkingUpdate"));
    }

    onNeedUpdateMain(_item: UpdateItem): void {
        // Closing the dialog runs the action too, so either answer leads to `BUNDLE_RESOURCES`.
        alertOnce(updateText("mainPackVersionIsTooLow"), () => App.entryManager.enterBundle(Macro.BUNDLE_RESOURCES));
    }

    onOther(_item: UpdateItem): void {}

    onDownloading(_item: UpdateItem, info: UpdateProgressInfo): void {
        withHallView((view) => view.onDownloadProgess(info));
    }

    onAreadyUpToData(item: UpdateItem): void {
        toast(updateText("alreadyRemoteVersion", item));
    }

    /** A real check starts (the game changed on the server): said once, in the hall, before the game shows. */
    onStarCheckUpdate(_item: UpdateItem): void {
        toast(updateText("checkingUpdate"));
    }

    onStartLoadBundle(_item: UpdateItem): void {}

    onLoadBundleError(item: UpdateItem, _error: Error): void {
        toast(updateText("loadFailed", item));
    }

    /** The game is about to show: the hall's update notices go, so none lies over the board. */
    onLoadBundleComplete(item: UpdateItem): void {
        gameApp().tips.clear();
        App.entryManager.onLoadBundleComplete(item);
    }

    onLoadBundle(item: UpdateItem): void {
        loadBundleItem(item);
    }

    onDownloadComplete(item: UpdateItem): void {
        // Only releases the bundle; unlike the hall's handler, it does not go on to load it.
        App.releaseManger.tryRemoveBundle(item.bundle);
    }

    onNeedRestartApp(item: UpdateItem, restart: (immediately: boolean) => void): void {
        askRestart(item, () => restart(false));
    }
}

/*
 * Maps update events to the shared overlay, toasts and a retry dialog. The overlay opens when a
 * check starts, follows the download, and is hidden on failure or once loading ends. Steps where
 * the main package and the hall differ stay abstract, so those subclasses must hide it themselves
 * where their path ends.
 */
import { App } from "../../framework/core/App";
import type { UpdateHandler, UpdateProgressInfo } from "../../framework/update/UpdateHandler";
import type { UpdateItem } from "../../framework/update/UpdateItem";
import { alertOnce, overlay, toast, updateText } from "./updateFeedback";

/** What the main package and the hall share: progress in the full-screen overlay, failures in a retry dialog. */
export abstract class OverlayUpdateHandler implements UpdateHandler {
    module = "";
    isResident = true;

    onNewVersionFund(item: UpdateItem): void {
        item.doUpdate();
    }

    onUpdateFailed(item: UpdateItem): void {
        // Confirming and closing both run the action, so a failure always leads to another check
        // once the dialog is answered.
        alertOnce(updateText("downloadFailed"), () => item.checkUpdate());
        overlay().hide();
    }

    onPreVersionFailed(item: UpdateItem): void {
        this.onUpdateFailed(item);
    }

    onShowUpdating(_item: UpdateItem): void {
        overlay().show(updateText("loading"));
    }

    abstract onNeedUpdateMain(item: UpdateItem): void;

    onOther(_item: UpdateItem): void {}

    onDownloading(_item: UpdateItem, info: UpdateProgressInfo): void {
        // Progress is a fraction: 0.256 becomes "25.60" in the text, while 1.1 leaves the text as
        // it was.
        overlay().updateProgress(info.progress);
    }

    abstract onAreadyUpToData(item: UpdateItem): void;

    onStarCheckUpdate(_item: UpdateItem): void {
        overlay().show(updateText("loading"));
    }

    onStartLoadBundle(_item: UpdateItem): void {}

    onLoadBundleError(item: UpdateItem, _error: Error): void {
        // The overlay's own timeout is 999 seconds, so without this it would long cover the views.
        overlay().hide();
        toast(updateText("loadFailed", item));
    }

    onLoadBundleComplete(item: UpdateItem): void {
        overlay().hide();
        App.entryManager.onLoadBundleComplete(item);
    }

    abstract onLoadBundle(item: UpdateItem): void;
    abstract onDownloadComplete(item: UpdateItem): void;
    abstract onNeedRestartApp(item: UpdateItem, restart: (immediately: boolean) => void): void;
}

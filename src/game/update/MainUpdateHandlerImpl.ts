/*
 * Fills in the main package's side of the shared overlay handling. Since there is no bundle to
 * load, being up to date or reaching the load step only takes down the overlay that the check put
 * up.
 */
import { Log } from "../../framework/core/Log";
import type { UpdateItem } from "../../framework/update/UpdateItem";
import { OverlayUpdateHandler } from "./OverlayUpdateHandler";
import { overlay } from "./updateFeedback";

/** The main package's policy: it is always loaded; a download that brought files restarts at once. */
export class MainUpdateHandlerImpl extends OverlayUpdateHandler {
    static module = "【主包热更新】";

    onNeedUpdateMain(_item: UpdateItem): void {}

    onAreadyUpToData(_item: UpdateItem): void {
        overlay().hide();
    }

    override onLoadBundleError(item: UpdateItem, error: Error): void {
        super.onLoadBundleError(item, error);
        Log.dump(error, "onLoadBundleError");
    }

    onLoadBundle(_item: UpdateItem): void {
        overlay().hide();
    }

    onDownloadComplete(_item: UpdateItem): void {}

    onNeedRestartApp(_item: UpdateItem, restart: (immediately: boolean) => void): void {
        // No dialog comes first, unlike the hall's handler outside `BUNDLE_RESOURCES`.
        restart(true);
    }
}

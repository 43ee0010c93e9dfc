/*
 * Connects the framework's entry hooks to the game's state. The view hooks record the current
 * bundle in stageData.where, and getEntryConfig turns a bundle name into an update item with its
 * handler attached. The configuration comes from stageData and the item from the framework's
 * update manager.
 */
import { App } from "../../framework/core/App";
import { Log } from "../../framework/core/Log";
import { Macro } from "../../framework/core/Macro";
import { Singleton } from "../../framework/core/Singleton";
import type { Entry } from "../../framework/entry/Entry";
import { EntryDelegate } from "../../framework/entry/EntryDelegate";
import type { GameView } from "../../framework/ui/GameView";
import type { UpdateHandler } from "../../framework/update/UpdateHandler";
import type { UpdateItem } from "../../framework/update/UpdateItem";
import { gameApp } from "../gameApp";
import { BundleUpdateHandlerImpl } from "../update/BundleUpdateHandlerImpl";
import { HallUpdateHandlerImpl } from "../update/HallUpdateHandlerImpl";
import { MainUpdateHandlerImpl } from "../update/MainUpdateHandlerImpl";

/** The game's entry policy: where the player is, which bundles stay loaded, which handler each bundle gets. */
export class CmmEntry extends EntryDelegate {
    override onEnterGameView(entry: Entry, view: GameView): void {
        // Set before the base call, so whatever that call runs already sees the new bundle; the
        // loading view is hidden only after it returns.
        gameApp().stageData.where = entry.bundle;
        super.onEnterGameView(entry, view);
        gameApp().loading.hide();
    }

    override onShowGameView(_entry: Entry, view: GameView): void {
        gameApp().stageData.where = view.bundle ?? Macro.UNKNOWN;
    }

    /**
     * Returns null both for a bundle without configuration, which is logged, and when the update
     * manager gives no item, which is not.
     */
    override getEntryConfig(bundle: string): UpdateItem | null {
        const config = gameApp().stageData.getEntry(bundle);
        if (!config) {
            Log.e("未找到入口配置信息");
            return null;
        }
        const item = App.updateManager.getItem(config);
        if (!item) return null;
        item.handler = handlerFor(bundle);
        return item;
    }

    override getPersistBundle(): string[] {
        return [Macro.BUNDLE_RESOURCES, Macro.BUNDLE_HALL];
    }
}

/**
 * Looked up on each request instead of being kept here, since LoginEntry clears the non-resident
 * singletons.
 */
function handlerFor(bundle: string): UpdateHandler {
    if (bundle === Macro.BUNDLE_RESOURCES) return Singleton.get(MainUpdateHandlerImpl)!;
    if (bundle === Macro.BUNDLE_HALL) return Singleton.get(HallUpdateHandlerImpl)!;
    return Singleton.get(BundleUpdateHandlerImpl)!;
}

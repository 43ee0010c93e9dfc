import { App } from "../../framework/core/App";
import type { UIView } from "../../framework/ui/UIView";
import type { UpdateItem } from "../../framework/update/UpdateItem";
import { gameApp } from "../gameApp";
import type { UpdateLoading } from "./UpdateLoading";

/** The hall's main view, which shows a game's download. */
export interface HallViewUpdates {
    toUpdateStatus(item: UpdateItem): void;
    onDownloadProgess(info: unknown): void;
}

/** A text of the main bundle's table; "{0}" becomes the item's display name when an item is given. */
export function updateText(key: string, item?: UpdateItem): string {
    return String(App.getLanguage(key, item ? [item.name] : []));
}

export function overlay(): UpdateLoading {
    return gameApp().updateLoading;
}

/** An alert with one action, run whether the player confirms or closes it; `confirmString` names the action. */
export function alertOnce(text: string, action: () => void, confirmString?: string): void {
    gameApp().alert.show({ text, confirmCb: () => action(), ...(confirmString ? { confirmString } : {}) });
}

/**
 * The restart an update needs, asked: "restart" restarts, "later" and the close button (or the back key) keep the
 * game running on the copy loaded now, and the next start takes the new one.
 */
export function askRestart(item: UpdateItem, restart: () => void): void {
    gameApp().alert.show({
        text: updateText("restartApp", item),
        confirmString: updateText("restart_now"),
        cancelString: updateText("restart_later"),
        confirmCb: (ok) => {
            if (ok) restart();
        },
        cancelCb: () => {},
    });
}

export function toast(text: string): void {
    gameApp().tips.show(text);
}

function isHallView(view: UIView | null): view is UIView & HallViewUpdates {
    const candidate = view as Partial<HallViewUpdates> | null;
    return typeof candidate?.toUpdateStatus === "function" && typeof candidate.onDownloadProgess === "function";
}

/** The hall's main view when it exists, asked of the UI manager by its class name. */
export function withHallView(use: (view: HallViewUpdates) => void): void {
    void App.uiManager.getView("HallView").then((view) => {
        if (isHallView(view)) use(view);
    });
}

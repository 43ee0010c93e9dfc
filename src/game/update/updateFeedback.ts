import { App } from "../../framework/core/App";
import type { UpdateItem } from "../../framework/update/UpdateItem";

/** The update progress overlay as the handlers use it. */
interface ProgressOverlay {
    show(text: string): unknown;
    hide(): void;
    updateProgress(progress: number): void;
}

interface AlertService {
    show(config: { text: string; confirmCb: (isOK: boolean) => void }): unknown;
}

interface TipsService {
    show(text: string): void;
}

/** The hall's main view, which shows a game's download. */
export interface HallViewUpdates {
    toUpdateStatus(item: UpdateItem): void;
    onDownloadProgess(info: unknown): void;
}

/** A text of the main bundle's table; "{0}" becomes the item's display name when an item is given. */
export function updateText(key: string, item?: UpdateItem): string {
    return String(App.getLanguage(key, item ? [item.name] : []));
}

export function overlay(): Partial<ProgressOverlay> {
    return (App as unknown as { updateLoading: Partial<ProgressOverlay> }).updateLoading;
}

/** An alert with one action, run whether the player confirms or closes it. */
export function alertOnce(text: string, action: () => void): void {
    (App as unknown as { alert: Partial<AlertService> }).alert.show?.({ text, confirmCb: () => action() });
}

export function toast(text: string): void {
    (App as unknown as { tips: Partial<TipsService> }).tips.show?.(text);
}

/** The hall's main view when it exists, asked of the UI manager. */
export function withHallView(use: (view: HallViewUpdates) => void): void {
    const ui = App.uiManager as unknown as { getView?(name: string): Promise<unknown> };
    void ui.getView?.("HallView")?.then((view) => {
        if (view && typeof (view as HallViewUpdates).toUpdateStatus === "function") use(view as HallViewUpdates);
    });
}

import { App } from "../core/App";
import type { Logic } from "../core/Logic";

/** A bundle's main view as the entries see it. */
export interface EntryGameView {
    bundle: string | null;
    setLogic?(logic: Logic | null): void;
}

/** A view class as the entries see it: it may name the logic class its bundle binds to it. */
export interface EntryViewClass {
    logicType?: (new () => Logic) & { module: string };
}

/** The UI manager's operations the entries call. */
export interface EntryUIManager {
    open(option: { type: unknown; bundle?: string; args?: unknown }): Promise<unknown>;
    close(type: unknown): void;
    closeExcept(views?: unknown[] | null): void;
    closeBundleView(bundle: string): void;
    getViewType(view: unknown): EntryViewClass | null;
    getView(typeOrName: unknown): Promise<unknown>;
}

/** The UI manager, through `App`. */
export function entryUI(): Partial<EntryUIManager> {
    return App.uiManager as unknown as Partial<EntryUIManager>;
}

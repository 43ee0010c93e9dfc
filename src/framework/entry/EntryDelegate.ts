/*
 * Holds the decisions the entry manager leaves open: which view and which bundles give way when a
 * main view is entered, and which update item belongs to a bundle. A subclass can override single
 * answers, since the entry manager calls them through its replaceable delegate field.
 */
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import type { GameView } from "../ui/GameView";
import type { UIViewClass } from "../ui/UIView";
import type { UpdateItem } from "../update/UpdateItem";
import type { Entry } from "./Entry";

/** The plain entry policy: which bundles stay loaded, and what entering the main package does. */
export class EntryDelegate {
    onEnterGameView(entry: Entry, view: GameView): void {
        const keep = [...this.getPersistBundle(), entry.bundle];
        const previous = App.gameView;
        // The same view may be entered again; without the identity check it would close itself.
        if (previous && previous !== view) this.closeView(previous);
        App.gameView = view;
        App.bundleManager.removeLoadedBundle(keep);
    }

    onShowGameView(_entry: Entry, _view: GameView): void {}

    onCheckUpdate(): void {
        Log.d("主包检测更新");
        App.bundleManager.enterBundle(this.getEntryConfig(Macro.BUNDLE_RESOURCES));
    }

    getPersistBundle(): string[] {
        return [Macro.BUNDLE_RESOURCES];
    }

    onEnterMain(entry: Entry | null, data?: unknown): void {
        if (!entry) return;
        const previous = App.gameView;
        if (previous) this.closeView(previous);
        entry.onEnter(data);
    }

    /**
     * With null the entry manager's `enterBundle` stops without entering anything, so bundles
     * become enterable only through an override.
     */
    getEntryConfig(_bundle: string): UpdateItem | null {
        return null;
    }

    /** Closes a main view through the UI manager by its class. */
    private closeView(view: GameView): void {
        App.uiManager.close(view.constructor as UIViewClass);
    }
}

import type { Node } from "../../engine/core/Node";
import { ResourceLoader } from "../asset/ResourceLoader";
import { App } from "../core/App";
import type { LanguageDelegate } from "../language/LanguageDelegate";
import { type EntryGameView, entryUI } from "./EntryViews";

/**
 * A bundle's entry: knows the bundle's main view, language provider and resource loader, and is told when the
 * bundle is entered, when its main view is shown and when the bundle is unloaded.
 */
export abstract class Entry {
    static bundle = "";
    bundle = "";
    gameViewType: unknown = null;
    isMain = false;
    language: LanguageDelegate | null = null;
    loader = new ResourceLoader();
    node: Node | null = null;
    isRunning = false;
    private _gameView: EntryGameView | null = null;

    get gameView(): EntryGameView | null {
        return this._gameView;
    }

    set gameView(view: EntryGameView | null) {
        this._gameView = view;
    }

    onLoad(node: Node): void {
        this.node = node;
        this.isRunning = true;
    }

    onDestroy(): void {
        this.isRunning = false;
    }

    onEnter(data?: unknown): void {
        if (this.language) App.language.addDelegate(this.language);
        this.initData();
        this.loadResources(() => this.openGameView(data));
    }

    onEnterGameView(view: EntryGameView): void {
        this.gameView = view;
        const logicType = entryUI().getViewType?.(view)?.logicType;
        if (!logicType) return;
        logicType.module = view.bundle ?? this.bundle;
        const logic = App.logicManager.get(logicType, true);
        view.setLogic?.(logic);
    }

    onShowGameView(_view: EntryGameView): void {}

    onDestroyGameView(_view: EntryGameView): void {
        this.gameView = null;
    }

    onUnloadBundle(): void {
        entryUI().closeBundleView?.(this.bundle);
        if (this.language) App.language.removeDelegate(this.language);
        this.unloadResources();
    }

    unloadResources(): void {
        this.loader.unLoadResources();
    }

    openGameView(data?: unknown): void {
        void entryUI().open?.({ type: this.gameViewType, bundle: this.bundle, args: data });
    }

    closeGameView(): void {
        entryUI().close?.(this.gameViewType);
    }

    /** Serves calls from other bundles; nothing by default. */
    call(_name: string, _args: unknown[]): unknown {
        return undefined;
    }

    protected abstract initData(): void;
    protected abstract loadResources(done: () => void): void;
}

import type { Node } from "../../engine";
import { ResourceLoader } from "../asset/ResourceLoader";
import { App } from "../core/App";
import type { LanguageDelegate } from "../language/LanguageDelegate";
import type { GameView } from "../ui/GameView";
import type { UIViewClass } from "../ui/UIView";

/**
 * A bundle's entry: knows the bundle's main view, language provider and resource loader, and is told when the
 * bundle is entered, when its main view is shown and when the bundle is unloaded.
 */
export abstract class Entry {
    static bundle = "";
    bundle = "";
    gameViewType: UIViewClass | null = null;
    isMain = false;
    language: LanguageDelegate | null = null;
    loader = new ResourceLoader();
    node: Node | null = null;
    isRunning = false;
    private _gameView: GameView | null = null;

    get gameView(): GameView | null {
        return this._gameView;
    }

    set gameView(view: GameView | null) {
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

    onEnterGameView(view: GameView): void {
        this.gameView = view;
        // A main view is recorded under its own class, a GameView's.
        const logicType = (App.uiManager.getViewType(view) as typeof GameView | null)?.logicType;
        if (!logicType) return;
        logicType.module = view.bundle ?? this.bundle;
        const logic = App.logicManager.get(logicType, true);
        view.setLogic(logic);
    }

    onShowGameView(_view: GameView): void {}

    onDestroyGameView(_view: GameView): void {
        this.gameView = null;
    }

    onUnloadBundle(): void {
        App.uiManager.closeBundleView(this.bundle);
        if (this.language) App.language.removeDelegate(this.language);
        this.unloadResources();
    }

    unloadResources(): void {
        this.loader.unLoadResources();
    }

    openGameView(data?: unknown): void {
        void App.uiManager.open({ type: this.gameViewType, bundle: this.bundle, args: data });
    }

    closeGameView(): void {
        App.uiManager.close(this.gameViewType);
    }

    /** Serves calls from other bundles; nothing by default. */
    call(_name: string, _args: unknown[]): unknown {
        return undefined;
    }

    protected abstract initData(): void;
    protected abstract loadResources(done: () => void): void;
}

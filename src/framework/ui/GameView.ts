import { ccclass } from "../../engine/core/js";
import { App } from "../core/App";
import type { Logic } from "../core/Logic";
import { UIView } from "./UIView";

/** What the entry manager offers a bundle's main view. */
interface GameViewEntries {
    onEnterGameView?(bundle: string | null, view: GameView): void;
    onShowGameView?(bundle: string | null, view: GameView): void;
    onDestroyGameView?(bundle: string | null, view: GameView): void;
    enterBundle?(bundle: unknown, data?: unknown): void;
    backBundle?(data?: unknown): void;
}

/**
 * Base of a bundle's main view: reports its life to the entry manager and drives the bundle's logic.
 */
@ccclass("GameView")
export class GameView extends UIView {
    /** The logic class the bundle's entry creates and binds to this view. */
    static logicType: (new () => Logic) | null = null;
    protected _logic: Logic | null = null;

    get logic(): Logic | null {
        return this._logic;
    }

    private get entries(): GameViewEntries {
        return App.entryManager as unknown as GameViewEntries;
    }

    setLogic(logic: Logic | null): void {
        this._logic = logic;
        logic?.onLoad(this);
    }

    override onLoad(): void {
        super.onLoad();
        this.onEnterGameView();
    }

    override show(args?: unknown): void {
        super.show(args);
        this.entries.onShowGameView?.(this.bundle, this);
    }

    onEnterGameView(): void {
        this.entries.onEnterGameView?.(this.bundle, this);
    }

    enterBundle(bundle: unknown, data?: unknown): void {
        this.entries.enterBundle?.(bundle, data);
    }

    backBundle(data?: unknown): void {
        this.entries.backBundle?.(data);
    }

    override onDestroy(): void {
        this.audioHelper?.stopAllEffects();
        if (this._logic) App.logicManager.destory(this._logic.bundle);
        this.entries.onDestroyGameView?.(this.bundle, this);
        super.onDestroy();
    }

    override update(dt: number): void {
        this._logic?.update(dt);
    }

    reset(): void {
        this._logic?.reset(this);
    }
}

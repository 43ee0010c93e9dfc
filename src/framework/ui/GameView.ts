import { ccclass } from "../../engine";
import { App } from "../core/App";
import type { Logic } from "../core/Logic";
import { UIView } from "./UIView";

/**
 * Base of a bundle's main view: reports its life to the entry manager and drives the bundle's logic.
 */
@ccclass("GameView")
export class GameView extends UIView {
    /** The logic class the bundle's entry creates and binds to this view. */
    static logicType: typeof Logic | null = null;
    protected _logic: Logic | null = null;

    get logic(): Logic | null {
        return this._logic;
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
        App.entryManager.onShowGameView(this.bundle, this);
    }

    onEnterGameView(): void {
        App.entryManager.onEnterGameView(this.bundle, this);
    }

    enterBundle(bundle: string, data?: unknown): void {
        App.entryManager.enterBundle(bundle, data);
    }

    backBundle(data?: unknown): void {
        App.entryManager.backBundle(data);
    }

    override onDestroy(): void {
        this.audioHelper?.stopAllEffects();
        if (this._logic) App.logicManager.destory(this._logic.bundle);
        App.entryManager.onDestroyGameView(this.bundle, this);
        super.onDestroy();
    }

    override update(dt: number): void {
        this._logic?.update(dt);
    }

    reset(): void {
        this._logic?.reset(this);
    }
}

import { EventProcessor } from "../event/EventProcessor";
import { Log } from "./Log";
import { Macro } from "./Macro";

/** Base of a bundle's logic module; the logic manager keeps one per bundle, named after it. */
export class Logic extends EventProcessor {
    static module: string = Macro.UNKNOWN;
    module: string = Macro.UNKNOWN;
    /** The bundle's main view that owns this logic. */
    gameView: unknown = null;

    get bundle(): string {
        return this.module;
    }

    reset(_view: unknown): void {}

    override onLoad(view?: unknown): void {
        this.gameView = view ?? null;
        super.onLoad();
    }

    update(_dt: number): void {}

    destory(..._args: unknown[]): void {
        this.onDestroy();
    }

    debug(): void {
        Log.d(`${this.module} : ${this.constructor.name}`);
    }
}

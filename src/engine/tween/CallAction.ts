import { engineLog } from "../core/engineLog";
import { Action } from "./Action";

export type ActionCallback = (target: object | null) => void;

/** Calls a function once, taking no time. A failing callback is logged and the action goes on. */
export class CallAction extends Action {
    constructor(
        private readonly _callback: ActionCallback,
        private readonly _thisArg?: unknown,
    ) {
        super();
    }

    override advance(dt: number): number {
        try {
            this._callback.call(this._thisArg, this.target);
        } catch (error) {
            engineLog.error("[Action] callback failed:", error);
        }
        return dt;
    }
}

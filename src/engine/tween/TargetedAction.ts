import { Action } from "./Action";

/** Runs an action on its own target, whatever target the enclosing action runs on. */
export class TargetedAction extends Action {
    constructor(
        private readonly _own: object,
        private readonly _inner: Action,
    ) {
        super();
    }

    override startWithTarget(_target: object): void {
        super.startWithTarget(this._own);
        this._inner.startWithTarget(this._own);
    }

    override advance(dt: number): number {
        return this._inner.advance(dt);
    }
}

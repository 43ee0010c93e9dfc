/*
 * Advances each unfinished child by the same dt, keeping completion in `_done` and `_remaining`,
 * which `rewind` resets as it restarts the children.
 */
import { Action, RUNNING } from "./Action";

/** Runs its actions side by side; it ends when the longest has ended. */
export class ParallelAction extends Action {
    private readonly _done: boolean[];
    private _remaining = 0;

    constructor(private readonly _actions: readonly Action[]) {
        super();
        this._done = _actions.map(() => false);
    }

    override advance(dt: number): number {
        let left = dt;
        for (let i = 0; i < this._actions.length; i++) {
            if (this._done[i]) continue;
            const childLeft = this._actions[i].advance(dt);
            if (childLeft === RUNNING) continue;
            this._done[i] = true;
            this._remaining--;
            // The smallest leftover comes from the child that ended last: with dt 0.5, leftovers
            // of 0.3 and 0.1 pass on 0.1.
            if (childLeft < left) left = childLeft;
        }
        // With no children `_remaining` is 0, so the whole dt is handed back.
        return this._remaining === 0 ? left : RUNNING;
    }

    protected override rewind(): void {
        const target = this.target!;
        for (let i = 0; i < this._actions.length; i++) {
            this._done[i] = false;
            this._actions[i].startWithTarget(target);
        }
        this._remaining = this._actions.length;
    }
}

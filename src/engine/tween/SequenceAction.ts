import { Action, RUNNING } from "./Action";

/** Runs its actions one after another; each starts when the previous one ends, with the time left over. */
export class SequenceAction extends Action {
    private _index = 0;
    private _started = false;

    constructor(private readonly _actions: readonly Action[]) {
        super();
    }

    override advance(dt: number): number {
        const actions = this._actions;
        while (this._index < actions.length) {
            const action = actions[this._index];
            if (!this._started) {
                action.startWithTarget(this.target!);
                this._started = true;
            }
            const left = action.advance(dt);
            if (left === RUNNING) return RUNNING;
            this._index++;
            this._started = false;
            dt = left;
        }
        return dt;
    }

    protected override rewind(): void {
        this._index = 0;
        this._started = false;
    }
}

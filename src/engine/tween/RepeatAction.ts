import { Action, RUNNING } from "./Action";

/** Runs an action a number of times (Infinity: for ever), each run starting on the time the last one left. */
export class RepeatAction extends Action {
    private _count = 0;

    constructor(
        private readonly _inner: Action,
        private readonly _times: number,
    ) {
        super();
    }

    override advance(dt: number): number {
        if (this._count >= this._times) return dt;
        for (;;) {
            const left = this._inner.advance(dt);
            if (left === RUNNING) return RUNNING;
            this._count++;
            if (this._count >= this._times) return left;
            this._inner.startWithTarget(this.target!);
            // A run that took no time would spin for ever within one frame: go on in the next frame.
            if (left === dt && this._times === Number.POSITIVE_INFINITY) return RUNNING;
            dt = left;
        }
    }

    protected override rewind(): void {
        this._count = 0;
        if (this._times > 0) this._inner.startWithTarget(this.target!);
    }
}

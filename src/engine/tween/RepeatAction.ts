import { Action, RUNNING } from "./Action";

/** How many runs that take no time a counted repeat may do in one frame; an endless one runs once a frame. */
const MAX_INSTANT_RUNS_PER_FRAME = 1000;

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
        for (let instantRuns = 0; ; ) {
            const left = this._inner.advance(dt);
            if (left === RUNNING) return RUNNING;
            this._count++;
            if (this._count >= this._times) return left;
            this._inner.startWithTarget(this.target!);
            // Runs that take no time would spin for ever (or for very long) within one frame: go on next frame.
            if (
                left === dt &&
                (this._times === Number.POSITIVE_INFINITY || ++instantRuns >= MAX_INSTANT_RUNS_PER_FRAME)
            ) {
                return RUNNING;
            }
            dt = left;
        }
    }

    protected override rewind(): void {
        this._count = 0;
        if (this._times > 0) this._inner.startWithTarget(this.target!);
    }
}

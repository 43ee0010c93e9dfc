import { Action, RUNNING } from "./Action";

/** Waits a number of seconds. */
export class DelayAction extends Action {
    private _elapsed = 0;

    constructor(private readonly _duration: number) {
        super();
    }

    override advance(dt: number): number {
        this._elapsed += dt;
        return this._elapsed >= this._duration ? this._elapsed - this._duration : RUNNING;
    }

    protected override rewind(): void {
        this._elapsed = 0;
    }
}

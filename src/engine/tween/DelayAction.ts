/*
 * Adds up frame time and lets `leftOver` turn the total into RUNNING or the unused time that the
 * next action receives.
 */
import { Action, leftOver } from "./Action";

/** Waits a number of seconds. */
export class DelayAction extends Action {
    private _elapsed = 0;

    constructor(private readonly _duration: number) {
        super();
    }

    override advance(dt: number): number {
        this._elapsed += dt;
        return leftOver(this._elapsed, this._duration);
    }

    protected override rewind(): void {
        this._elapsed = 0;
    }
}

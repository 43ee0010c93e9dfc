/** Wall clock of the host, in milliseconds since the epoch. */
export interface Clock {
    now(): number;
}

/** A clock that moves only when told to: tests and the headless device host use it. */
export class ManualClock implements Clock {
    private _now: number;

    constructor(startMs = 0) {
        this._now = startMs;
    }

    now(): number {
        return this._now;
    }

    advance(ms: number): void {
        if (ms > 0) this._now += ms;
    }

    set(ms: number): void {
        this._now = ms;
    }
}

/** The real clock. */
export class SystemClock implements Clock {
    now(): number {
        return Date.now();
    }
}

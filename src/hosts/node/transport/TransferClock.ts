import { MAX_TIMER_MS } from "./limits";

export interface ClockLimits {
    /** Milliseconds without a byte (or, never touched, in all) before the transfer expires; 0 waits. */
    idleTimeoutMs: number;
    /** Each window of this many milliseconds must bring `minBytesPerSecond`; 0 sets no minimum. */
    rateWindowMs: number;
    minBytesPerSecond: number;
}

/** Why a clock expired: no byte for the idle time, or a window under the minimum rate (with its bytes). */
export type Expiry =
    { kind: "idle"; idleTimeoutMs: number } | { kind: "rate"; windowBytes: number; rateWindowMs: number };

/**
 * Settles one transfer once and holds it to its limits. The clocks start with `start()` (when the request has a
 * connection: a request queued under the socket cap is not late); `touch` puts the idle time back and counts bytes
 * towards the window. After `settle()` neither clock fires. A clock is one object with no closures, as every HTTP
 * request has one.
 */
export class TransferClock {
    private _settled = false;
    private _started = false;
    private _idle: ReturnType<typeof setTimeout> | null = null;
    private _rate: ReturnType<typeof setInterval> | null = null;
    private _windowBytes = 0;
    private readonly _idleTimeoutMs: number;
    private readonly _rateWindowMs: number;
    private readonly _neededBytes: number;

    constructor(
        limits: ClockLimits,
        private readonly _expire: (expiry: Expiry) => void,
    ) {
        this._idleTimeoutMs = Math.min(limits.idleTimeoutMs, MAX_TIMER_MS);
        this._rateWindowMs = Math.min(limits.rateWindowMs, MAX_TIMER_MS);
        this._neededBytes = (limits.minBytesPerSecond * this._rateWindowMs) / 1000;
    }

    get settled(): boolean {
        return this._settled;
    }

    /** Starts both clocks the first time; later calls leave them as they run. */
    start(): void {
        if (this._started || this._settled) return;
        this._started = true;
        this.armIdle();
        if (this._neededBytes > 0) this._rate = setInterval(checkRate, this._rateWindowMs, this);
    }

    /** `bytes` arrived (0: a new connection): the idle time starts again. */
    touch(bytes: number): void {
        this._windowBytes += bytes;
        if (this._started) this.armIdle();
    }

    /** True the first time only: the caller reports the outcome then, and only then. */
    settle(): boolean {
        if (this._settled) return false;
        this._settled = true;
        if (this._idle !== null) clearTimeout(this._idle);
        if (this._rate !== null) clearInterval(this._rate);
        return true;
    }

    private armIdle(): void {
        if (!this._idleTimeoutMs || this._settled) return;
        if (this._idle !== null) clearTimeout(this._idle);
        this._idle = setTimeout(idleExpired, this._idleTimeoutMs, this);
    }

    /** @internal the timers' entry points */
    expireIdle(): void {
        if (!this._settled) this._expire({ kind: "idle", idleTimeoutMs: this._idleTimeoutMs });
    }

    /** @internal */
    closeWindow(): void {
        const windowBytes = this._windowBytes;
        this._windowBytes = 0;
        if (windowBytes < this._neededBytes && !this._settled)
            this._expire({ kind: "rate", windowBytes, rateWindowMs: this._rateWindowMs });
    }
}

function idleExpired(clock: TransferClock): void {
    clock.expireIdle();
}

function checkRate(clock: TransferClock): void {
    clock.closeWindow();
}

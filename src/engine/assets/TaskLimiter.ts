/**
 * Lets at most `limit()` asynchronous tasks run at once; the others wait for their turn in order. A task awaits
 * `turn()` first and calls `done()` when it ends, however it ends. A large bundle runs thousands through one
 * limiter, so a turn that is free costs nothing and a waiting one a promise.
 */
export class TaskLimiter {
    private _running = 0;
    private _waiting: (() => void)[] = [];
    private _head = 0;

    constructor(private readonly limit: () => number) {}

    /** Resolves when the caller may run: at once when fewer than the limit run and nobody waits. */
    turn(): Promise<void> {
        if (this._head === this._waiting.length && this._running < this.currentLimit()) {
            this._running++;
            return NOW;
        }
        return new Promise<void>((resolve) => {
            this._waiting.push(resolve);
        });
    }

    /** Ends a turn: the next waiting task starts. */
    done(): void {
        this._running--;
        const limit = this.currentLimit();
        while (this._running < limit && this._head < this._waiting.length) {
            const start = this._waiting[this._head]!;
            this._waiting[this._head++] = noop;
            this._running++;
            start();
        }
        if (this._head === this._waiting.length) {
            this._waiting = [];
            this._head = 0;
        }
    }

    private currentLimit(): number {
        return Math.max(1, Math.floor(this.limit()) || 1);
    }
}

const NOW = Promise.resolve();

function noop(): void {}

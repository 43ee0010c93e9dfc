/** Runs asynchronous tasks with at most `limit()` of them at once; the others wait in order. */
export class TaskLimiter {
    private _running = 0;
    private readonly _waiting: (() => void)[] = [];
    private _head = 0;

    constructor(private readonly limit: () => number) {}

    run<T>(task: () => Promise<T>): Promise<T> {
        return new Promise<T>((resolve, reject) => {
            const done = (): void => {
                this._running--;
                this.next();
            };
            const start = (): void => {
                this._running++;
                // Settled in one step each way: a task's end costs no extra promise.
                task().then(
                    (value) => {
                        done();
                        resolve(value);
                    },
                    (error: unknown) => {
                        done();
                        reject(error);
                    },
                );
            };
            this._waiting.push(start);
            this.next();
        });
    }

    private next(): void {
        const limit = Math.max(1, Math.floor(this.limit()) || 1);
        while (this._running < limit && this._head < this._waiting.length) {
            const start = this._waiting[this._head]!;
            this._waiting[this._head++] = noop;
            start();
        }
        if (this._head === this._waiting.length) {
            this._waiting.length = 0;
            this._head = 0;
        }
    }
}

function noop(): void {}

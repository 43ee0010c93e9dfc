/** A task waiting for its turn, with how to settle the promise `run` gave for it. */
interface Waiting<T> {
    task: () => Promise<T>;
    resolve: (value: T) => void;
    reject: (error: unknown) => void;
}

/**
 * Runs asynchronous tasks with at most `limit()` of them at once; the others wait in order. A large bundle runs
 * thousands through one limiter, so a task costs one record and its promise, no closures of its own.
 */
export class TaskLimiter {
    private _running = 0;
    private _waiting: Waiting<unknown>[] = [];
    private _head = 0;

    constructor(private readonly limit: () => number) {}

    run<T>(task: () => Promise<T>): Promise<T> {
        const waiting: Waiting<T> = { task, resolve: unsettled, reject: unsettled };
        const promise = new Promise<T>((resolve, reject) => {
            waiting.resolve = resolve;
            waiting.reject = reject;
        });
        this._waiting.push(waiting as Waiting<unknown>);
        this.next();
        return promise;
    }

    private next(): void {
        const limit = Math.max(1, Math.floor(this.limit()) || 1);
        while (this._running < limit && this._head < this._waiting.length) {
            const waiting = this._waiting[this._head]!;
            this._waiting[this._head++] = FINISHED;
            this._running++;
            this.start(waiting);
        }
        if (this._head === this._waiting.length) {
            this._waiting = [];
            this._head = 0;
        }
    }

    /** Settled in one step each way: the next task starts before this one's waiters hear of it. */
    private start(waiting: Waiting<unknown>): void {
        let running: Promise<unknown>;
        try {
            running = waiting.task();
        } catch (error) {
            running = Promise.reject(error);
        }
        running.then(
            (value) => {
                this._running--;
                this.next();
                waiting.resolve(value);
            },
            (error: unknown) => {
                this._running--;
                this.next();
                waiting.reject(error);
            },
        );
    }
}

function unsettled(): void {}

const FINISHED: Waiting<unknown> = { task: () => Promise.resolve(), resolve: unsettled, reject: unsettled };

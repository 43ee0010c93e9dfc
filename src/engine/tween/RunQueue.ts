import { describeError, engineLog } from "../core/engineLog";

/** Something a run queue advances each frame. */
export interface Runnable {
    /** False once stopped or finished; the queue drops it at its next pass. */
    runLive: boolean;
    /** True while the queue holds it (so a restart does not add it twice). */
    runQueued: boolean;
    /** Advances by dt seconds; false when it has finished or can no longer run (the queue then drops it). */
    tick(dt: number): boolean;
}

/**
 * The running set behind the tween system and the action manager. Items started during a pass wait for
 * the next one; stopped items are marked and swapped out during the pass, so nothing allocates per frame.
 */
export class RunQueue<T extends Runnable> {
    private readonly _items: T[] = [];
    private readonly _incoming: T[] = [];

    add(item: T): void {
        item.runLive = true;
        if (item.runQueued) return;
        item.runQueued = true;
        this._incoming.push(item);
    }

    update(dt: number): void {
        const items = this._items;
        const incoming = this._incoming;
        for (let i = 0; i < incoming.length; i++) items.push(incoming[i]);
        incoming.length = 0;
        let i = 0;
        while (i < items.length) {
            const item = items[i];
            if (item.runLive && tickSafely(item, dt)) {
                i++;
                continue;
            }
            item.runLive = false;
            item.runQueued = false;
            const last = items.pop()!;
            if (i < items.length) items[i] = last;
        }
    }

    /** Every item that has not been stopped, in no particular order. */
    forEachLive(visit: (item: T) => void): void {
        for (const item of this._items) if (item.runLive) visit(item);
        for (const item of this._incoming) if (item.runLive) visit(item);
    }

    /** Stops every item. */
    clear(): void {
        this.forEachLive((item) => {
            item.runLive = false;
        });
    }

    get liveCount(): number {
        let count = 0;
        this.forEachLive(() => count++);
        return count;
    }
}

/** A throw (a target whose property cannot be written, say) stops that item alone; the others still run. */
function tickSafely(item: Runnable, dt: number): boolean {
    try {
        return item.tick(dt);
    } catch (error) {
        engineLog.error("[tween] a running tween or action failed and was stopped:", describeError(error));
        return false;
    }
}

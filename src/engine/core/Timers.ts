import { describeError, engineLog } from "./engineLog";
import { getHost } from "./hostRef";

interface PendingTimer {
    id: number;
    due: number;
    /** 0 for a one-shot timer. */
    every: number;
    callback: () => void;
}

/**
 * One-shot and repeating timers on the main loop, in milliseconds of the host's clock.
 * They fire during the scheduler step of the first frame at or after their time, in time order.
 */
export class Timers {
    private readonly _pending = new Map<number, PendingTimer>();
    private _nextId = 1;

    setTimeout(callback: () => void, ms = 0): number {
        return this._add(callback, ms, false);
    }

    setInterval(callback: () => void, ms = 0): number {
        return this._add(callback, ms, true);
    }

    clearTimeout(id: number | null | undefined): void {
        if (typeof id === "number") this._pending.delete(id);
    }

    clearInterval(id: number | null | undefined): void {
        this.clearTimeout(id);
    }

    /** Fires what is due at `now`; timers added meanwhile wait for the next frame. */
    run(now = clockNow()): void {
        if (!this._anyDue(now)) return;
        const due = [...this._pending.values()]
            .filter((t) => t.due <= now)
            .sort((a, b) => a.due - b.due || a.id - b.id);
        for (const timer of due) {
            if (this._pending.get(timer.id) !== timer) continue;
            if (timer.every > 0) {
                const next = timer.due + timer.every;
                // After a long pause an interval fires once and keeps its rhythm instead of catching up.
                timer.due = next > now ? next : now + timer.every;
            } else {
                this._pending.delete(timer.id);
            }
            try {
                timer.callback();
            } catch (error) {
                engineLog.error("[timers] a timer callback failed:", describeError(error));
            }
        }
    }

    get pendingCount(): number {
        return this._pending.size;
    }

    clear(): void {
        this._pending.clear();
    }

    /** Most frames fire nothing, even with timers pending: those frames look without copying. */
    private _anyDue(now: number): boolean {
        for (const timer of this._pending.values()) if (timer.due <= now) return true;
        return false;
    }

    private _add(callback: () => void, ms: number, repeating: boolean): number {
        if (typeof callback !== "function") {
            engineLog.error("[timers] a callback is needed");
            return 0;
        }
        const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
        const id = this._nextId++;
        this._pending.set(id, { id, due: clockNow() + delay, every: repeating ? Math.max(delay, 1) : 0, callback });
        return id;
    }
}

function clockNow(): number {
    return getHost()?.clock.now() ?? Date.now();
}

export const timers = new Timers();

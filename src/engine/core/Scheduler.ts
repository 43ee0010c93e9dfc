import { engineLog, logFailure } from "./engineLog";

export type ScheduleCallback = (elapsed: number) => void;

/** What `scheduleUpdate` calls every frame. */
export interface Updatable {
    update(dt: number): void;
}

/** A repeat count that never runs out. */
export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

// Frames of 1/60 s do not add up exactly to 0.1 s; without a little slack a timer would fire a frame late.
const EPSILON = 1e-9;

class Timer {
    elapsed = 0;
    fired = 0;
    cancelled = false;
    useDelay: boolean;

    constructor(
        readonly callback: ScheduleCallback,
        readonly target: object,
        public interval: number,
        public repeat: number,
        public delay: number,
    ) {
        this.useDelay = delay > 0;
    }

    /** Fires at most once per frame; a long frame keeps the timer's phase but drops the backlog. */
    advance(dt: number): void {
        this.elapsed += dt;
        if (this.useDelay) {
            if (this.elapsed + EPSILON < this.delay) return;
            this.elapsed -= this.delay;
            this.useDelay = false;
            this.fire(this.delay + this.elapsed);
            if (this.elapsed >= this.interval && this.interval > 0) this.elapsed %= this.interval;
            return;
        }
        if (this.elapsed + EPSILON < this.interval) return;
        const since = this.elapsed;
        this.elapsed = this.interval > 0 ? Math.max(0, this.elapsed - this.interval) % this.interval : 0;
        this.fire(since);
    }

    private fire(since: number): void {
        this.fired += 1;
        if (this.fired > this.repeat) this.cancelled = true;
        try {
            this.callback.call(this.target, since);
        } catch (error) {
            logFailure("scheduled callback", error);
        }
    }
}

interface TargetEntry {
    readonly target: object;
    paused: boolean;
    timers: Timer[];
    update: { priority: number; target: Updatable } | null;
}

/**
 * Per-target frame updates and timed callbacks, measured in engine time (the sum of frame dts).
 * Work scheduled while the scheduler runs starts in the next frame.
 */
export class Scheduler {
    private readonly _targets = new Map<object, TargetEntry>();
    private _updates: { priority: number; target: Updatable }[] = [];
    private _updatesSorted = true;
    /**
     * The entries as a frame's timer pass began. Refilled in place every frame, never emptied: emptying an array
     * drops its storage, and the next fill would allocate it again.
     */
    private readonly _pass: TargetEntry[] = [];

    /**
     * Calls `callback` every `interval` seconds, `repeat` + 1 times in all (forever by default);
     * the first call comes after `delay` seconds when given, else after one interval.
     * Scheduling the same callback on the same target again updates its timing.
     */
    schedule(
        callback: ScheduleCallback,
        target: object,
        interval = 0,
        repeat = REPEAT_FOREVER,
        delay = 0,
        paused = false,
    ): void {
        if (typeof callback !== "function" || !target) {
            engineLog.error("[Scheduler] schedule: a callback and a target are needed");
            return;
        }
        const entry = this._entry(target, paused);
        const existing = entry.timers.find((t) => t.callback === callback && !t.cancelled);
        if (existing) existing.cancelled = true;
        entry.timers.push(new Timer(callback, target, sane(interval), sane(repeat), sane(delay)));
    }

    scheduleOnce(callback: ScheduleCallback, target: object, delay = 0): void {
        this.schedule(callback, target, 0, 0, delay);
    }

    /** Calls `target.update(dt)` every frame; lower priorities run first. */
    scheduleUpdate(target: Updatable, priority = 0, paused = false): void {
        if (!target || typeof target.update !== "function") {
            engineLog.error("[Scheduler] scheduleUpdate: the target has no update(dt)");
            return;
        }
        const entry = this._entry(target, paused);
        if (entry.update) {
            if (entry.update.priority === priority) return;
            this._updates = this._updates.filter((u) => u !== entry.update);
        }
        entry.update = { priority, target };
        this._updates.push(entry.update);
        this._updatesSorted = false;
    }

    unscheduleUpdate(target: object): void {
        const entry = this._targets.get(target);
        if (!entry?.update) return;
        const gone = entry.update;
        entry.update = null;
        this._updates = this._updates.filter((u) => u !== gone);
        this._forgetIfEmpty(entry);
    }

    unschedule(callback: ScheduleCallback, target: object): void {
        const entry = this._targets.get(target);
        if (!entry) return;
        for (const t of entry.timers) if (t.callback === callback) t.cancelled = true;
    }

    unscheduleAllForTarget(target: object): void {
        const entry = this._targets.get(target);
        if (!entry) return;
        for (const t of entry.timers) t.cancelled = true;
        if (entry.update) this._updates = this._updates.filter((u) => u !== entry.update);
        this._targets.delete(target);
    }

    isScheduled(callback: ScheduleCallback, target: object): boolean {
        return !!this._targets.get(target)?.timers.some((t) => t.callback === callback && !t.cancelled);
    }

    pauseTarget(target: object): void {
        const entry = this._targets.get(target);
        if (entry) entry.paused = true;
    }

    resumeTarget(target: object): void {
        const entry = this._targets.get(target);
        if (entry) entry.paused = false;
    }

    isTargetPaused(target: object): boolean {
        return this._targets.get(target)?.paused ?? false;
    }

    /** One frame: the per-target updates by priority, then the timed callbacks. */
    update(dt: number): void {
        if (!this._updatesSorted) {
            this._updates.sort((a, b) => a.priority - b.priority);
            this._updatesSorted = true;
        }
        // Changes to the list replace it, and additions land past `count`: both wait for the next frame.
        const updates = this._updates;
        const count = updates.length;
        for (let i = 0; i < count; i++) {
            const u = updates[i];
            const entry = this._targets.get(u.target);
            if (!entry || entry.paused || entry.update !== u) continue;
            try {
                u.target.update(dt);
            } catch (error) {
                logFailure("scheduled update", error);
            }
        }
        const pass = this._pass;
        let entries = 0;
        for (const entry of this._targets.values()) pass[entries++] = entry;
        pass.length = entries;
        // Against the live length: a callback that clears the scheduler ends the pass.
        for (let i = 0; i < pass.length; i++) {
            const entry = pass[i];
            // A callback earlier in this frame may have unscheduled the target (and scheduled it afresh).
            if (entry.paused || this._targets.get(entry.target) !== entry) continue;
            this._advanceTimers(entry, dt);
            this._forgetIfEmpty(entry);
        }
    }

    clear(): void {
        this._targets.clear();
        this._updates = [];
        this._pass.length = 0;
    }

    /** Timers scheduled by a callback of this pass land past `count` and start next frame. */
    private _advanceTimers(entry: TargetEntry, dt: number): void {
        const timers = entry.timers;
        const count = timers.length;
        for (let i = 0; i < count; i++) if (!timers[i].cancelled) timers[i].advance(dt);
        let kept = 0;
        for (let i = 0; i < timers.length; i++) if (!timers[i].cancelled) timers[kept++] = timers[i];
        timers.length = kept;
    }

    private _entry(target: object, paused: boolean): TargetEntry {
        let entry = this._targets.get(target);
        if (!entry) {
            entry = { target, paused, timers: [], update: null };
            this._targets.set(target, entry);
        }
        return entry;
    }

    private _forgetIfEmpty(entry: TargetEntry): void {
        // A paused target keeps its entry so that a later resume finds what it scheduled meanwhile.
        if (entry.timers.length > 0 || entry.update || entry.paused) return;
        // Only this entry goes: the target may hold a newer one, made by a callback that scheduled it again.
        if (this._targets.get(entry.target) === entry) this._targets.delete(entry.target);
    }
}

function sane(value: number): number {
    return Number.isFinite(value) && value > 0 ? value : 0;
}

export const scheduler = new Scheduler();

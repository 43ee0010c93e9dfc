/*
 * Checks the scheduler that runs timed callbacks and frame updates for a target object. The tests
 * register work through director.getScheduler(), drive time by calling director.tick with a chosen
 * step, and look at counters or logs filled by the callbacks. Many cases change the schedule from
 * inside a running callback, where the pass must neither lose new entries nor run removed ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { REPEAT_FOREVER } from "../../../src/engine/core/Scheduler";
import { Engine } from "../../../src/engine/Engine";
import { startBareEngine } from "../support/testHost";

beforeEach(() => {
    startBareEngine();
});
afterEach(() => Engine.stop());

/** Runs `frames` frames of 1/60 s and returns the frame numbers (1-based) at which `fired` grew. */
function framesOfFiring(frames: number, fired: () => number): number[] {
    const at: number[] = [];
    for (let f = 1; f <= frames; f++) {
        // Compares the counter before and after the tick, so a frame is listed once even if the
        // callback were to run several times in it.
        const before = fired();
        director.tick(1 / 60);
        if (fired() > before) at.push(f);
    }
    return at;
}

/**
 * The table of cases below has to name the callback it unschedules before a test body exists.
 * restartingCallback gives it a fixed function to name, and each test swaps in the behaviour
 * through this variable.
 */
let restartWith = () => {};
function restartingCallback(): void {
    restartWith();
}

describe("Scheduler", () => {
    // Asks the director at each use, because the body of describe runs before beforeEach has
    // started an engine.
    const scheduler = () => director.getScheduler();

    // At 60 frames a second, 0.1 s is 6 frames. The repeat count comes on top of the first firing,
    // so 2 gives three firings. A delay replaces the first interval: 0.25 s is frame 15, and the
    // single repeat follows 6 frames later at 21. An interval of 0 fires on consecutive frames.
    it.each([
        // interval, repeat, delay → frames of 1/60 s at which the callback fires within 40 frames
        [0.1, REPEAT_FOREVER, 0, [6, 12, 18, 24, 30, 36]],
        [0.1, 2, 0, [6, 12, 18]],
        [0.1, 1, 0.25, [15, 21]],
        [0, 2, 0, [1, 2, 3]],
        [0.5, 0, 0, [30]],
    ])("interval %s repeat %s delay %s fires at frames %j", (interval, repeat, delay, expected) => {
        const target = {};
        let count = 0;
        scheduler().schedule(() => count++, target, interval, repeat, delay);
        expect(framesOfFiring(40, () => count)).toEqual(expected);
        // The arrow here is a new function, so the answer is false even while an endless entry is
        // still scheduled on the target: callbacks are matched by identity.
        expect(scheduler().isScheduled(() => {}, target)).toBe(false);
    });

    it("scheduleOnce fires once after its delay and passes the elapsed time", () => {
        const target = {};
        const seen: number[] = [];
        scheduler().scheduleOnce((elapsed) => seen.push(elapsed), target, 0.3);
        director.tick(0.2);
        director.tick(0.2);
        director.tick(0.2);
        expect(seen).toHaveLength(1);
        // The delay of 0.3 is passed in the second tick, and the callback receives the 0.4 s that
        // really went by, not the delay asked for. The third tick shows that it does not fire
        // again.
        expect(seen[0]).toBeCloseTo(0.4);
    });

    it("lets a callback unschedule itself and another one of the same frame", () => {
        const target = {};
        const log: string[] = [];
        const second = () => log.push("second");
        const first = () => {
            log.push("first");
            scheduler().unschedule(first, target);
            // second is due in this same frame but has not had its turn, so removing it must take
            // effect within the running pass.
            scheduler().unschedule(second, target);
        };
        scheduler().schedule(first, target, 0);
        scheduler().schedule(second, target, 0);
        director.tick(0.1);
        director.tick(0.1);
        expect(log).toEqual(["first"]);
        expect(scheduler().isScheduled(first, target)).toBe(false);
    });

    it("pauses and resumes a target, and unschedules all of it", () => {
        const target = { update: (_dt: number) => {} };
        let ticks = 0;
        let updates = 0;
        target.update = () => updates++;
        scheduler().schedule(() => ticks++, target, 0);
        scheduler().scheduleUpdate(target, 0);
        director.tick(0.1);
        scheduler().pauseTarget(target);
        director.tick(0.1);
        scheduler().resumeTarget(target);
        director.tick(0.1);
        // Three frames ran and the middle one was paused. Both counts are 2, so the missed frame
        // is not made up for on resuming.
        expect([ticks, updates]).toEqual([2, 2]);
        scheduler().unscheduleAllForTarget(target);
        director.tick(0.1);
        expect([ticks, updates]).toEqual([2, 2]);
    });

    it("runs frame updates in priority order", () => {
        const order: string[] = [];
        const make = (name: string) => ({ update: () => order.push(name) });
        scheduler().scheduleUpdate(make("late"), 10);
        scheduler().scheduleUpdate(make("early"), -5);
        scheduler().scheduleUpdate(make("normal"), 0);
        director.tick(0.1);
        // Lower numbers run first, whatever the order of registration.
        expect(order).toEqual(["early", "normal", "late"]);
    });

    it("re-scheduling the same callback updates its timing instead of doubling it", () => {
        const target = {};
        let count = 0;
        const cb = () => count++;
        scheduler().schedule(cb, target, 0.1);
        scheduler().schedule(cb, target, 0.2);
        // 0.2 s is 12 frames. A leftover of the first call would show up as a firing at frame 6.
        expect(framesOfFiring(24, () => count)).toEqual([12, 24]);
    });

    it.each([
        ["unschedules all of its target", (t: object) => scheduler().unscheduleAllForTarget(t)],
        ["unschedules itself", (t: object) => scheduler().unschedule(restartingCallback, t)],
    ])("keeps what a callback schedules on its own target after it %s", (_what, clear) => {
        const target = {};
        const log: string[] = [];
        restartWith = () => {
            // Clearing comes first and scheduling second, on the same target. Cleanup of the
            // finished callback must not sweep away the new entry, which runs in the following
            // frame.
            clear(target);
            scheduler().scheduleOnce(() => log.push("again"), target, 0);
        };
        scheduler().scheduleOnce(restartingCallback, target, 0);
        director.tick(0.1);
        director.tick(0.1);
        expect(log).toEqual(["again"]);
    });

    it("a callback that stops the engine ends the frame's pass without running the rest", () => {
        const log: string[] = [];
        scheduler().schedule(() => {
            log.push("stopper");
            Engine.stop();
        }, {});
        scheduler().schedule(() => log.push("later"), {});
        expect(() => director.tick(0.1)).not.toThrow();
        // A tick after the stop must also pass quietly and leave the second callback unrun.
        director.tick(0.1);
        expect(log).toEqual(["stopper"]);
    });

    it.each([
        ["another target", () => ({})],
        ["the same target", (own: object) => own],
    ])("starts work scheduled during the step on %s in the next frame", (_where, innerTarget) => {
        const target = {};
        const log: string[] = [];
        scheduler().scheduleOnce(
            () => {
                log.push("outer");
                scheduler().scheduleOnce(() => log.push("inner"), innerTarget(target), 0);
            },
            target,
            0,
        );
        director.tick(0.1);
        // Even with a delay of 0 the inner callback waits for the next tick, so a callback that
        // keeps scheduling itself cannot trap the frame in a loop.
        expect(log).toEqual(["outer"]);
        director.tick(0.1);
        expect(log).toEqual(["outer", "inner"]);
    });
});

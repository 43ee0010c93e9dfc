/*
 * Checks the timeouts and intervals that fire from within the director's frame. Delays are given
 * in milliseconds and director.tick takes seconds, so a tick of 0.05 covers 50 ms. Due timers are
 * run during a tick, and the tests record the firings in arrays or counters to check their order,
 * clearing and error handling.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { timers } from "../../../src/engine/core/Timers";
import { Engine } from "../../../src/engine/Engine";
import { startBareEngine, type TestHost } from "../support/testHost";

let host: TestHost;
beforeEach(() => {
    host = startBareEngine();
});
afterEach(() => Engine.stop());

describe("timers", () => {
    it("fire during the frame in which the host clock passes them, in time order", () => {
        const fired: string[] = [];
        timers.setTimeout(() => fired.push("b"), 50);
        timers.setTimeout(() => fired.push("a"), 20);
        timers.setTimeout(() => fired.push("c"), 120);
        // The ticks add up to 16, 66 and 126 ms. The first is short of 20, the second passes both
        // 20 and 50, and the third passes 120.
        director.tick(0.016);
        expect(fired).toEqual([]);
        director.tick(0.05);
        expect(fired).toEqual(["a", "b"]);
        director.tick(0.06);
        expect(fired).toEqual(["a", "b", "c"]);
    });

    it("follow the host clock, not the frame time", () => {
        let fired = 0;
        timers.setTimeout(() => fired++, 1000);
        host.clock.advance(1000);
        // A step of zero still fires the timer, because the clock was moved on by hand.
        director.tick(0);
        expect(fired).toBe(1);
    });

    it("are cleared by id, also from inside another timer", () => {
        const fired: string[] = [];
        const later = timers.setTimeout(() => fired.push("later"), 15);
        timers.setTimeout(() => {
            fired.push("first");
            // Both timers are due within the same 20 ms frame, so the clear must work on one that
            // is already due.
            timers.clearTimeout(later);
        }, 10);
        // Clearing an unknown id does nothing.
        timers.clearTimeout(999);
        director.tick(0.02);
        expect(fired).toEqual(["first"]);
        expect(timers.pendingCount).toBe(0);
    });

    it("repeat with setInterval until cleared, without catching up after a long pause", () => {
        let fired = 0;
        const id = timers.setInterval(() => fired++, 100);
        for (let i = 0; i < 10; i++) director.tick(0.05);
        expect(fired).toBe(5);
        // Ten seconds would hold 100 intervals, yet one tick fires the callback a single time.
        director.tick(10);
        expect(fired).toBe(6);
        timers.clearInterval(id);
        director.tick(1);
        expect(fired).toBe(6);
    });

    it("log a callback that throws and keep the others and the loop running", () => {
        const fired: string[] = [];
        timers.setTimeout(() => {
            throw new Error("timer broke");
        }, 1);
        // Due at the same moment as the failing timer, so it shows that the error does not end the
        // pass.
        timers.setTimeout(() => fired.push("next"), 1);
        director.tick(0.01);
        director.tick(0.01);
        expect(fired).toEqual(["next"]);
        expect(host.log.errors().some((l) => l.includes("timer broke"))).toBe(true);
    });

    it("fire a half-millisecond timer on the next frame", () => {
        let fired = 0;
        timers.setTimeout(() => fired++, 0.5);
        director.tick(0.001);
        expect(fired).toBe(1);
    });
});

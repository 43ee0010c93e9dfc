/*
 * Drives the transfer clock with fake timers, so that its idle and rate limits can be checked to
 * the millisecond without waiting. Expiries are collected in a list, and comparing the whole list
 * also catches a second or unexpected one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Expiry, TransferClock } from "../../../../src/hosts/node/transport/TransferClock";

beforeEach(() => {
    vi.useFakeTimers();
});
afterEach(() => {
    vi.useRealTimers();
});

/**
 * Limits left out are 0, so a test meets only the clocks it sets.
 */
function clockOf(limits: { idleTimeoutMs?: number; rateWindowMs?: number; minBytesPerSecond?: number }) {
    const expiries: Expiry[] = [];
    const clock = new TransferClock({ idleTimeoutMs: 0, rateWindowMs: 0, minBytesPerSecond: 0, ...limits }, (expiry) =>
        expiries.push(expiry),
    );
    return { clock, expiries };
}

describe("TransferClock", () => {
    it("runs no clock before it is started: a queued request is not late", () => {
        const { expiries } = clockOf({ idleTimeoutMs: 100 });
        vi.advanceTimersByTime(1000);
        expect(expiries).toEqual([]);
    });

    it("expires after the idle time without a byte, and each byte starts it again", () => {
        const { clock, expiries } = clockOf({ idleTimeoutMs: 100 });
        clock.start();
        vi.advanceTimersByTime(90);
        // The byte at 90 ms moves the expiry from 100 to 190 ms: nothing has happened at 180, and
        // ten more milliseconds reach it.
        clock.touch(1);
        vi.advanceTimersByTime(90);
        expect(expiries).toEqual([]);
        vi.advanceTimersByTime(10);
        expect(expiries).toEqual([{ kind: "idle", idleTimeoutMs: 100 }]);
    });

    it("a second start leaves the running clocks as they are", () => {
        const { clock, expiries } = clockOf({ idleTimeoutMs: 100 });
        clock.start();
        vi.advanceTimersByTime(60);
        // Had this call restarted the clock, the expiry would come at 160 ms instead of 100.
        clock.start();
        vi.advanceTimersByTime(40);
        expect(expiries).toEqual([{ kind: "idle", idleTimeoutMs: 100 }]);
    });

    it("expires when a window brings fewer bytes than the minimum rate asks for", () => {
        const { clock, expiries } = clockOf({ rateWindowMs: 1000, minBytesPerSecond: 10 });
        clock.start();
        // A window of 1000 ms at 10 bytes a second needs 10 bytes, and exactly 10 is enough. The
        // later count of 9, not 19, shows that each window counts from zero.
        clock.touch(10);
        vi.advanceTimersByTime(1000);
        expect(expiries).toEqual([]);
        clock.touch(9);
        vi.advanceTimersByTime(1000);
        expect(expiries).toEqual([{ kind: "rate", windowBytes: 9, rateWindowMs: 1000 }]);
    });

    it("holds a time longer than a timer can to the longest one", () => {
        const { clock, expiries } = clockOf({ idleTimeoutMs: 2 ** 40 });
        clock.start();
        vi.advanceTimersByTime(2 ** 31 - 1);
        // The expiry reports the time actually held, 2^31 - 1 ms, not the 2^40 asked for.
        expect(expiries).toEqual([{ kind: "idle", idleTimeoutMs: 2 ** 31 - 1 }]);
    });

    it("settles once, and no clock fires after it", () => {
        const { clock, expiries } = clockOf({ idleTimeoutMs: 100, rateWindowMs: 100, minBytesPerSecond: 1000 });
        clock.start();
        // Only the first call answers true, so a caller can tell whether it was the one to settle.
        // Both clocks would otherwise have expired at 100 ms.
        expect(clock.settle()).toBe(true);
        expect(clock.settle()).toBe(false);
        expect(clock.settled).toBe(true);
        vi.advanceTimersByTime(1000);
        expect(expiries).toEqual([]);
    });
});

/*
 * Installs the extensions once for all tests here and checks what they add to String, Date and the
 * global object. The time functions read the engine clock when a host is bound and the system
 * clock otherwise, so some tests bind a host with a manual clock, and every test ends by unbinding
 * it.
 */
import md5 from "blueimp-md5";
import { afterEach, describe, expect, it } from "vitest";
import { setHost } from "../../../src/engine/core/hostRef";
import { ManualClock } from "../../../src/engine/host/Clock";
import type { Host } from "../../../src/engine/host/Host";
import { inject } from "../../../src/framework/core/Inject";
import { Log } from "../../../src/framework/core/Log";
import { registerEntry } from "../../../src/framework/core/RegisterEntry";
import { dispatch } from "../../../src/framework/event/dispatch";
import { installExtensions } from "../../../src/framework/plugin/Extentions";

installExtensions();

function startClockAt(ms: number): ManualClock {
    const clock = new ManualClock(ms);
    // The host has a clock and nothing else; the cast hides that its other parts are undefined.
    setHost({ clock } as unknown as Host);
    return clock;
}

// The system clock test below depends on this: a host left bound would supply its stopped clock.
afterEach(() => setHost(null));

describe("installExtensions", () => {
    it("installs the globals once; a second call keeps them", () => {
        const format = String.format;
        installExtensions();
        // Compared by identity, so a second call that installed an equal new function would fail.
        expect(String.format).toBe(format);
        expect(globalThis.Log).toBe(Log);
        expect(globalThis.registerEntry).toBe(registerEntry);
        expect(globalThis.inject).toBe(inject);
        expect(globalThis.dispatch).toBe(dispatch);
        // Object.keys lists enumerable properties only. An enumerable format would turn up in
        // every for...in loop over a date.
        expect(Object.keys(Date.prototype)).not.toContain("format");
    });

    it("formats texts and dates", () => {
        expect(String.format("{0}-{1}", "a", "b")).toBe("a-b");
        expect(new Date(2024, 2, 7, 9, 5, 3).format("yyyy/MM/dd hh:mm:ss")).toBe("2024/03/07 09:05:03");
        expect(Date.format("yyyy-M-d", new Date(2020, 1, 9))).toBe("2020-2-9");
    });

    it.each([
        [1900, 1],
        [0, 0],
        [1_700_000_000_999, 1_700_000_000],
    ])("timeNow at %s ms on the engine clock is %s s", (ms, seconds) => {
        startClockAt(ms);
        expect(Date.timeNow()).toBe(seconds);
    });

    it("Date.format without a date formats the engine clock's time", () => {
        startClockAt(new Date(2021, 5, 15, 12, 30).getTime());
        expect(Date.format("yyyy-MM-dd hh:mm")).toBe("2021-06-15 12:30");
    });

    it("timeNow follows the system clock before the engine starts", () => {
        const before = Math.floor(Date.now() / 1000);
        const now = Date.timeNow();
        // The second may change between the calls, so the result is held between two readings
        // instead of compared with one.
        expect(now).toBeGreaterThanOrEqual(before);
        expect(now).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    });

    it("offers md5 globally", () => {
        const digest = (globalThis as unknown as { md5: (data: string) => string }).md5("abc");
        expect(digest).toBe("900150983cd24fb0d6963f7d28e17f72");
        expect(digest).toBe(md5("abc"));
    });
});

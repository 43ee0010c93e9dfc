/*
 * Checks the easing curves as plain functions from progress to covered fraction, with no tween or
 * clock involved. One group runs over the whole table for the end points, a second compares single
 * values with hand-computed ones, and the rest sample selected curves for their shape: dipping
 * below 0, passing 1 or never falling.
 */
import { describe, expect, it } from "vitest";
import { type EasingName, easing } from "../../../src/engine/tween/easing";

describe("easing", () => {
    // Taken from the table itself, so a newly added curve gets the end point test without being
    // listed here.
    const names = Object.keys(easing) as EasingName[];

    it.each(names)("%s starts at 0 and ends at 1", (name) => {
        expect(easing[name](0)).toBeCloseTo(0, 9);
        expect(easing[name](1)).toBeCloseTo(1, 9);
    });

    it.each([
        ["linear", 0.25, 0.25],
        ["quadIn", 0.5, 0.25],
        ["quadOut", 0.5, 0.75],
        ["quadInOut", 0.25, 0.125],
        ["cubicIn", 0.5, 0.125],
        ["cubicOut", 0.5, 0.875],
        ["cubicInOut", 0.75, 0.9375],
        ["quartIn", 0.5, 0.0625],
        ["quartOut", 0.5, 0.9375],
        ["sineIn", 0.5, 1 - Math.SQRT1_2],
        ["sineOut", 0.5, Math.SQRT1_2],
        ["sineInOut", 0.5, 0.5],
        ["expoIn", 0.5, 2 ** -5],
        ["expoOut", 0.5, 1 - 2 ** -5],
        ["expoOut", 0.1, 0.5],
        ["expoInOut", 0.5, 0.5],
        ["backIn", 0.5, 0.25 * (2.70158 * 0.5 - 1.70158)],
        ["bounceOut", 0.5, 0.765625],
        ["bounceIn", 0.5, 0.234375],
        ["elasticOut", 0.1, 1],
    ] as [EasingName, number, number][])("%s(%s) = %s", (name, k, value) => {
        // For example, expoOut at 0.1 is 1 - 2 ** (-10 * 0.1) = 0.5.
        expect(easing[name](k)).toBeCloseTo(value, 6);
    });

    it.each(["backIn", "backInOut", "elasticIn"] as EasingName[])("%s dips below 0 on the way", (name) => {
        // i runs from 0 to 98, so the samples go from 0.01 to 0.99 and leave out the end points.
        const samples = Array.from({ length: 99 }, (_, i) => easing[name]((i + 1) / 100));
        expect(Math.min(...samples)).toBeLessThan(0);
    });

    it.each(["backOut", "elasticOut"] as EasingName[])("%s overshoots 1 on the way", (name) => {
        const samples = Array.from({ length: 99 }, (_, i) => easing[name]((i + 1) / 100));
        expect(Math.max(...samples)).toBeGreaterThan(1);
    });

    it.each(["quadIn", "cubicOut", "sineInOut", "expoOut", "quartInOut"] as EasingName[])(
        "%s never goes backwards",
        (name) => {
            let previous = -1;
            for (let i = 0; i <= 100; i++) {
                const value = easing[name](i / 100);
                // The small tolerance lets rounding noise pass. Starting previous at -1 makes the
                // first comparison hold for a curve that begins at 0.
                expect(value).toBeGreaterThanOrEqual(previous - 1e-12);
                previous = value;
            }
        },
    );
});

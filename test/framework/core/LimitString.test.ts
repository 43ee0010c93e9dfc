/*
 * Checks how limitString shortens a label's text to a width, using a fake label with fixed
 * character widths so that each expected cut can be worked out by hand. The label either offers
 * measure or lacks it, which selects between exact fitting and an estimate from the average width.
 */
import { describe, expect, it } from "vitest";
import { limitString, type MeasurableLabel } from "../../../src/framework/core/LimitString";

/** A label whose characters are each `charWidth` wide; the width follows the text at layout. */
class FixedWidthLabel implements MeasurableLabel {
    string = "";
    width = 0;
    layouts = 0;

    constructor(
        private readonly charWidth: number,
        canMeasure: boolean,
    ) {
        // Field initialisers run before the constructor body, so this removes the method assigned
        // below.
        if (!canMeasure) this.measure = undefined;
    }

    forceDoLayout(): void {
        this.layouts++;
        this.width = this.measureText(this.string);
    }

    measure?: (text: string) => number = (text) => this.measureText(text);

    private measureText(text: string): number {
        // Array.from counts code points, so an emoji made of two UTF-16 units is one character
        // wide.
        return Array.from(text).length * this.charWidth;
    }
}

describe("limitString", () => {
    it("leaves a text that fits", () => {
        const label = new FixedWidthLabel(10, true);
        limitString(label, "abcdefghij", 100);
        expect(label.string).toBe("abcdefghij");
        // Ten characters are exactly 100 wide: the limit is inclusive, and one layout suffices.
        expect(label.layouts).toBe(1);
    });

    it("shortens by the average width without a measuring context", () => {
        const label = new FixedWidthLabel(10, false);
        limitString(label, "abcdefghijklmnop", 100);
        // count = floor((160 - 100) / 10) = 6 characters dropped.
        expect(label.string).toBe("abcdefghij..");
    });

    it("measures until the candidate with its suffix fits", () => {
        const label = new FixedWidthLabel(10, true);
        limitString(label, "abcdefghijklmnop", 100);
        // Eight characters and two dots are 100 wide; a ninth would make 110.
        expect(label.string).toBe("abcdefgh..");
    });

    it("stops at the suffix alone when even that is too wide", () => {
        const label = new FixedWidthLabel(10, true);
        limitString(label, "abcdef", 15, "...");
        expect(label.string).toBe("...");
    });

    it("does not split characters outside the basic plane", () => {
        const label = new FixedWidthLabel(10, true);
        limitString(label, "😀😀😀😀😀😀", 40, "..");
        expect(label.string).toBe("😀😀..");
    });

    it("does nothing without a label", () => {
        expect(() => limitString(null, "text")).not.toThrow();
    });
});

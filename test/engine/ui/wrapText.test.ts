/*
 * Checks how wrapText breaks lines, with a measure that gives 10 units to each code point so
 * expected breaks can be worked out by hand. A table fixes small cases, and a second group repeats
 * short units into long texts and counts the characters handed to the measure.
 */
import { describe, expect, it } from "vitest";
import { wrapText } from "../../../src/engine/ui/wrapText";

// Every character is 10 wide, so the numbers are easy to follow.
const measure = (text: string) => Array.from(text).length * 10;

describe("wrapText", () => {
    // At 80, "one two" takes 70 and adding " three" would make 130, so the line breaks there and
    // the space is dropped. At 40, "three" alone takes 50, so it is split into "thre" and "e".
    it.each([
        { text: "one two three", max: null, lines: ["one two three"] },
        { text: "one\ntwo", max: null, lines: ["one", "two"] },
        { text: "one two three", max: 130, lines: ["one two three"] },
        { text: "one two three", max: 80, lines: ["one two", "three"] },
        { text: "one two three", max: 40, lines: ["one", "two", "thre", "e"] },
        { text: "abcdefghij", max: 40, lines: ["abcd", "efgh", "ij"] },
        { text: "你好世界朋友", max: 40, lines: ["你好世界", "朋友"] },
        { text: "hi 你好世界", max: 50, lines: ["hi 你好", "世界"] },
        { text: "a\n\nb", max: 40, lines: ["a", "", "b"] },
        { text: "", max: 40, lines: [""] },
    ])("breaks $text at $max", ({ text, max, lines }) => {
        expect(wrapText(text, max, measure)).toEqual(lines);
    });

    it("puts one character on a line when not even one fits, so it always ends", () => {
        expect(wrapText("abc", 5, measure)).toEqual(["a", "b", "c"]);
    });
});

describe("wrapText with hostile text", () => {
    /** The lines of `text` and how many characters were handed to the measure. */
    function counted(text: string, max: number): { lines: string[]; measured: number } {
        let measured = 0;
        const lines = wrapText(text, max, (piece) => {
            // Counts UTF-16 units, so an emoji adds two here but is one character of width to the
            // measure.
            measured += piece.length;
            return measure(piece);
        });
        return { lines, measured };
    }

    it.each([
        { name: "one unbroken word", unit: "abcdefghij" },
        { name: "a word of emoji", unit: "😀😁😂" },
        { name: "words of every length", unit: "a bb ccc dddd eeeee " },
        { name: "CJK without spaces", unit: "你好世界朋友" },
    ])("$name: the measuring does not grow with the text, no line is too wide or split in a pair", ({ unit }) => {
        const small = counted(unit.repeat(1000), 95);
        const large = counted(unit.repeat(100000), 95);
        // Each distinct word and character is measured once, whatever the length.
        expect(large.measured).toBe(small.measured);
        // Spaces at a break are dropped, so both sides are compared without spaces.
        expect(large.lines.join("").replace(/ /g, "")).toBe(unit.repeat(100000).replace(/ /g, ""));
        for (const line of large.lines) {
            expect(measure(line)).toBeLessThanOrEqual(95);
            // Without the u flag the pattern sees single UTF-16 units: a low surrogate opening a
            // line or a high one closing it means a split pair.
            expect(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(line)).toBe(false);
        }
    });
});

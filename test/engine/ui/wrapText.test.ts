/*
 * Checks how wrapText splits text into lines for a maximum width, with a measure that makes each
 * expected break countable by hand.
 */
import { describe, expect, it } from "vitest";
import { wrapText } from "../../../src/engine/ui/wrapText";

// Every character is 10 wide, so the numbers are easy to follow.
const measure = (text: string) => Array.from(text).length * 10;

describe("wrapText", () => {
    // With a max of 40, "three" measures 50 and is cut into "thre" and "e", while at 80 "one two"
    // fits with 70 and the space at the break belongs to neither line.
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

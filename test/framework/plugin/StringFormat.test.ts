/*
 * Checks how formatString fills numbered placeholders and what it answers to a first argument that
 * is no text.
 */
import { describe, expect, it } from "vitest";
import { formatString } from "../../../src/framework/plugin/StringFormat";
import { recordLog, textsOf } from "../core/support/recordLog";

describe("formatString", () => {
    // Arguments may come singly or as one list. Inserted values are not scanned again, so "{1}"
    // put in for "{0}" stays, as does a placeholder without an argument.
    it.each([
        ["a{0}b{1}", [[1, 2]], "a1b2"],
        ["a{0}b{1}", [1, 2], "a1b2"],
        ["{1}{0}", ["x", "y"], "yx"],
        ["{0}{0}", ["z"], "zz"],
        ["{0}", ["{1}", "no"], "{1}"],
        ["{0} and {2}", ["a"], "a and {2}"],
        ["{x} {}", ["a"], "{x} {}"],
        ["{10}", [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, "ten"]], "ten"],
    ])("%s with %j gives %s", (text, args, expected) => {
        expect(formatString(text, ...args)).toBe(expected);
    });

    it("logs and returns the empty text when the first argument is no text", () => {
        const lines = recordLog();
        expect(formatString(42, "a")).toBe("");
        expect(textsOf(lines, "error")).toEqual(["String.format error,first param is not a string"]);
    });
});

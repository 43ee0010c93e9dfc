/*
 * Checks that parseBoundedJson takes nesting up to MAX_JSON_DEPTH and answers a fault, not an
 * exception, for deeper or broken text. Brackets inside texts must not count as levels.
 */
import { describe, expect, it } from "vitest";
import { MAX_JSON_DEPTH, parseBoundedJson } from "../../../src/engine/native/boundedJson";
import { canonicalJson } from "../../../src/engine/native/canonicalJson";

/**
 * For example, nested(2) gives "[[1]]".
 */
const nested = (depth: number, inner = "1") => "[".repeat(depth) + inner + "]".repeat(depth);

describe("bounded JSON", () => {
    // An object counts as a level like an array: one object around MAX_JSON_DEPTH - 1 arrays just
    // fits, while the backslash row puts MAX_JSON_DEPTH arrays inside an object and is one too
    // deep.
    it.each([
        ["as deep as allowed", nested(MAX_JSON_DEPTH), true],
        ["one level deeper", nested(MAX_JSON_DEPTH + 1), false],
        ["50,000 levels", nested(50_000), false],
        ["objects and arrays mixed", `{"a":${nested(MAX_JSON_DEPTH - 1)}}`, true],
        ["brackets inside texts", JSON.stringify({ a: "[[[[{{{{".repeat(100) }), true],
        ["escaped quotes before brackets", JSON.stringify({ a: `\\"${"[".repeat(100)}` }), true],
        [
            "a text ending in a backslash, then too deep",
            `{"a":${JSON.stringify("x\\")},"b":${nested(MAX_JSON_DEPTH)}}`,
            false,
        ],
        ["an open text", '{"a":"[[[', false],
        ["not JSON", "{", false],
    ])("%s: parsed %s", (_label, text, parses) => {
        const parsed = parseBoundedJson(text);
        expect("value" in parsed).toBe(parses);
        // An accepted text must also give the same value as the plain parser.
        if ("value" in parsed) expect(parsed.value).toEqual(JSON.parse(text));
    });

    it("gives the reason, and the canonical form refuses what no bounded parse gives", () => {
        expect(parseBoundedJson(nested(50_000))).toEqual({ fault: `nested deeper than ${MAX_JSON_DEPTH} levels` });
        expect(parseBoundedJson("[1,")).toEqual({ fault: "not JSON" });
        expect(canonicalJson(JSON.parse(nested(MAX_JSON_DEPTH)))).toBe(nested(MAX_JSON_DEPTH));
        expect(() => canonicalJson(JSON.parse(nested(50_000)))).toThrow(RangeError);
    });
});

/*
 * Checks the mapping from browser keys to engine codes: the back keys share code 6 whatever their
 * legacy code, and the other keys listed keep theirs.
 */
import { describe, expect, it } from "vitest";
import { keyCodeOf } from "../../../src/hosts/browser/keyCodeOf";

describe("keyCodeOf", () => {
    it.each([
        ["Escape", 27, 27],
        ["Backspace", 8, 6],
        ["GoBack", 0, 6],
        ["BrowserBack", 166, 6],
        ["Enter", 13, 13],
        ["a", 65, 65],
        ["ArrowUp", 38, 38],
        ["Unidentified", 0, 0],
    ])("gives the key %s (legacy code %i) the engine code %i", (key, legacy, expected) => {
        expect(keyCodeOf({ key, keyCode: legacy })).toBe(expected);
    });
});

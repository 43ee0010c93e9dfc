/*
 * Checks that jsonOrNull turns both a failing read and a broken text into null; the text comes
 * from a function so that its exception can be caught too.
 */
import { describe, expect, it } from "vitest";
import { jsonOrNull } from "../../../src/engine/native/jsonOrNull";

describe("jsonOrNull", () => {
    it("gives the value of a JSON text", () => {
        expect(jsonOrNull(() => '{"md5":"abc"}')).toEqual({ md5: "abc" });
    });

    it("gives null for a text that is no JSON", () => {
        expect(jsonOrNull(() => '{"md5":')).toBeNull();
    });

    it("gives null when the text cannot be read", () => {
        expect(
            jsonOrNull(() => {
                throw new Error("ENOENT");
            }),
        ).toBeNull();
    });
});

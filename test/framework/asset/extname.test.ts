/*
 * Pins down extname: it gives the text from the last dot of the last path segment, without the
 * query, or ".png" when that segment has no dot; a backslash also separates segments.
 */
import { describe, expect, it } from "vitest";
import { extname } from "../../../src/framework/asset/extname";

describe("extname", () => {
    it.each([
        ["http://a.com/b/c.jpg?x=1", ".jpg"],
        ["http://a.com/b/c.jpg", ".jpg"],
        ["http://a.com/b/c", ".png"],
        ["", ".png"],
        ["http://a.com/b/c.tar.gz", ".gz"],
        ["http://a.com/b.d/c.webp", ".webp"],
        ["http://a.com/b.d\\c", ".png"],
        ["http://a.com/b/c.", "."],
        ["http://a.com/skeleton/hero.atlas", ".atlas"],
    ])("%s gives %s", (url, expected) => {
        expect(extname(url)).toBe(expected);
    });
});

/*
 * Checks how requests for files that two bundles share are sent to the one copy that is shipped.
 * The wrapper gets a fake HTTP facility that notes the URL it is given, so a case compares the URL
 * asked for with the URL sent. A rewritten URL comes out absolute, while one that is left alone
 * keeps the exact text of the request.
 */
import { describe, expect, it } from "vitest";
import type { HttpFacility, HttpRequestOptions } from "../../../src/engine/host/HttpFacility";
import { readingSharedFiles } from "../../../src/hosts/browser/sharedFiles";

const PAGE = "https://game.example/play/";
/**
 * Keys and values are plain, unescaped paths below the assets folder; the second pair needs a
 * match after decoding and an escaped path on the way out.
 */
const SHARED = { "resources/login/title.png": "main/login/title.png", "resources/名字 1.png": "main/名字 1.png" };

/** The URL each request reached the page's HTTP with. */
function requested(options: Partial<HttpRequestOptions> & { url: string }): string {
    let sent = "";
    const http: HttpFacility = {
        request(request) {
            // The URL is noted during the call itself, so requested can return it at once without
            // waiting for a response.
            sent = request.url;
            return { abort() {} };
        },
    };
    readingSharedFiles(http, "/play/assets", SHARED, PAGE).request(
        { method: "GET", ...options },
        () => {},
        () => {},
    );
    return sent;
}

describe("readingSharedFiles", () => {
    it.each([
        [
            "a shared file",
            "/play/assets/resources/login/title.png",
            "https://game.example/play/assets/main/login/title.png",
        ],
        [
            "a relative name",
            "assets/resources/login/title.png",
            "https://game.example/play/assets/main/login/title.png",
        ],
        [
            "an encoded name",
            "/play/assets/resources/%E5%90%8D%E5%AD%97%201.png",
            "https://game.example/play/assets/main/%E5%90%8D%E5%AD%97%201.png",
        ],
        ["the shipped copy", "/play/assets/main/login/title.png", "/play/assets/main/login/title.png"],
        [
            "another origin",
            "https://cdn.example/play/assets/resources/login/title.png",
            "https://cdn.example/play/assets/resources/login/title.png",
        ],
        ["a query", "/play/assets/resources/login/title.png?v=2", "/play/assets/resources/login/title.png?v=2"],
        ["a malformed escape", "/play/assets/resources/%E0%A4%A", "/play/assets/resources/%E0%A4%A"],
    ])("%s: %s goes to %s", (_case, url, expected) => {
        // The malformed escape cannot be decoded, since decodeURIComponent throws on it, so it
        // must pass through unchanged instead of failing the request.
        expect(requested({ url })).toBe(expected);
    });

    it("sends other methods as they are", () => {
        expect(requested({ method: "POST", url: "/play/assets/resources/login/title.png" })).toBe(
            "/play/assets/resources/login/title.png",
        );
    });
});

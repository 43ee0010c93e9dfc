import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHttpFacility } from "../../../src/hosts/browser/BrowserHttpFacility";
import { type HostileHttpServer, inTurn, manyAtOnce, outcomesOf, startHostileHttpServer } from "../hostileHttpServer";

// Node's fetch is the browser's API, so the facility runs here as it does on the page.
describe("BrowserHttpFacility against a hostile peer", () => {
    let hostile: HostileHttpServer;
    const limits = { maxResponseBytes: 1 << 20, maxConnectionsPerHost: 3 };
    const facility = new BrowserHttpFacility(() => limits);
    beforeAll(async () => {
        hostile = await startHostileHttpServer();
    });
    afterAll(() => hostile.close());

    it.each([
        { what: "a redirect to http://[", path: "/redirect-bracket", failed: "error" },
        { what: "a redirect to port 99999", path: "/redirect-port", failed: "error" },
        { what: "a 600 MB body with its length declared", path: "/huge-declared", failed: "too-large" },
        { what: "an endless body without a length", path: "/huge-chunked", failed: "too-large" },
        // fetch refuses these itself, without saying why in a form a caller could tell apart.
        { what: "a header value with CR/LF", path: "/", headers: { "X-A": "1\r\nX-B: 2" }, failed: "error" },
        { what: "a header name with a space", path: "/", headers: { "X A": "1" }, failed: "error" },
        { what: "a URL that does not parse", url: "http://[", failed: "invalid" },
    ])("ends $what in one failure: $failed", async ({ path, url, headers, failed }) => {
        const outcomes = await outcomesOf(facility, {
            method: "GET",
            url: url ?? hostile.base + path,
            headers: headers as Record<string, string> | undefined,
        });
        expect(outcomes).toEqual([{ failed, detail: expect.any(String) }]);
    });

    it("delivers text, bytes and blobs whole under the limit", async () => {
        const [text, bytes, blob] = await Promise.all(
            (["text", "arraybuffer", "blob"] as const).map((responseType) =>
                outcomesOf(facility, { method: "GET", url: `${hostile.base}/x`, responseType }),
            ),
        );
        expect(text).toEqual([{ done: expect.objectContaining({ status: 200, body: "GET /x" }) }]);
        const raw = "done" in bytes[0] ? (bytes[0].done.body as ArrayBuffer) : new ArrayBuffer(0);
        expect(new TextDecoder().decode(raw)).toBe("GET /x");
        const asBlob = "done" in blob[0] ? (blob[0].done.body as Blob) : new Blob();
        expect(await asBlob.text()).toBe("GET /x");
    });

    it("counts a queued request's time-out from its turn, not from the call", async () => {
        // One connection: the sixth request is sent 500 ms after the call, and answered 100 ms later.
        const oneAtATime = new BrowserHttpFacility(() => ({ ...limits, maxConnectionsPerHost: 1 }));
        expect(await inTurn(oneAtATime, hostile.base, 6, 100, 450)).toEqual(Array(6).fill("late"));
    });

    it("keeps to the connection cap per host and queues the rest", async () => {
        hostile.resetPeaks();
        const bodies = await manyAtOnce(facility, hostile.base, 60);
        expect(bodies).toEqual(Array.from({ length: 60 }, (_, i) => String(i)));
        // Which idle sockets it keeps is the browser's (here undici's) business; what runs at once is ours.
        expect(hostile.peaks.requests).toBeLessThanOrEqual(3);
    });
});

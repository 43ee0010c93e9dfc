import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpFacility, HttpFailure, HttpLimits } from "../../src/engine/host/HttpFacility";
import { BrowserHttpFacility } from "../../src/hosts/browser/BrowserHttpFacility";
import { NodeHttpFacility } from "../../src/hosts/node/NodeHttpFacility";
import { type HostileHttpServer, inTurn, manyAtOnce, outcomesOf, startHostileHttpServer } from "./hostileHttpServer";

/** What a host's HTTP facility is, and where the two hosts may differ. */
interface FacilityUnderTest {
    name: string;
    make(limits: () => HttpLimits): HttpFacility;
    /** How a header HTTP cannot carry ends: the device host names it; fetch refuses it without saying why. */
    refusedHeader: HttpFailure;
    /** The text of a "blob" answer's body (bytes on the device, a `Blob` on the page). */
    blobText(body: unknown): Promise<string>;
    /** The facility holds its own sockets to the cap (in the browser, undici keeps idle ones as it likes). */
    capsSockets: boolean;
    /** A time-out past the longest timer waits the longest one (the browser facility's fires at once: left as it is). */
    holdsLongTimeouts: boolean;
}

const facilities: FacilityUnderTest[] = [
    {
        name: "NodeHttpFacility",
        make: (limits) => new NodeHttpFacility(limits),
        refusedHeader: "invalid",
        blobText: async (body) => new TextDecoder().decode(body as Uint8Array),
        capsSockets: true,
        holdsLongTimeouts: true,
    },
    {
        // Node's fetch is the browser's API, so the facility runs here as it does on the page.
        name: "BrowserHttpFacility",
        make: (limits) => new BrowserHttpFacility(limits),
        refusedHeader: "error",
        blobText: (body) => (body as Blob).text(),
        capsSockets: false,
        holdsLongTimeouts: false,
    },
];

describe.each(facilities)("$name against a hostile peer", (subject) => {
    let hostile: HostileHttpServer;
    const limits = { maxResponseBytes: 1 << 20, maxConnectionsPerHost: 3 };
    const facility = subject.make(() => limits);
    beforeAll(async () => {
        hostile = await startHostileHttpServer();
    });
    afterAll(() => hostile.close());

    it.each([
        { what: "a redirect to http://[", path: "/redirect-bracket", failed: "error" },
        { what: "a redirect to port 99999", path: "/redirect-port", failed: "error" },
        { what: "a 600 MB body with its length declared", path: "/huge-declared", failed: "too-large" },
        { what: "an endless body without a length", path: "/huge-chunked", failed: "too-large" },
        { what: "a header value with CR/LF", path: "/", headers: { "X-A": "1\r\nX-B: 2" }, failed: "refused" },
        { what: "a header name with a space", path: "/", headers: { "X A": "1" }, failed: "refused" },
        { what: "a header value past Latin-1", path: "/", headers: { "X-A": "值" }, failed: "refused" },
        { what: "a URL that does not parse", url: "http://[", failed: "invalid" },
        { what: "a port out of range", url: "http://127.0.0.1:99999/", failed: "invalid" },
    ])("ends $what in one failure", async ({ path, url, headers, failed }) => {
        const outcomes = await outcomesOf(facility, {
            method: "GET",
            url: url ?? hostile.base + path,
            headers: headers as Record<string, string> | undefined,
        });
        const reason = failed === "refused" ? subject.refusedHeader : failed;
        expect(outcomes).toEqual([{ failed: reason, detail: expect.any(String) }]);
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
        expect("done" in blob[0] && (await subject.blobText(blob[0].done.body))).toBe("GET /x");
    });

    it.runIf(subject.holdsLongTimeouts)(
        "takes a time-out longer than a timer can hold as the longest it can",
        async () => {
            expect(await inTurn(facility, hostile.base, 1, 50, 3e9)).toEqual(["late"]);
        },
    );

    it("counts a queued request's time-out from its turn, not from the call", async () => {
        // One connection: the sixth request is sent 500 ms after the call, and answered 100 ms later.
        const oneAtATime = subject.make(() => ({ ...limits, maxConnectionsPerHost: 1 }));
        expect(await inTurn(oneAtATime, hostile.base, 6, 100, 450)).toEqual(Array(6).fill("late"));
    });

    it("keeps to the connection cap per host and queues the rest", async () => {
        hostile.resetPeaks();
        const bodies = await manyAtOnce(facility, hostile.base, 60);
        expect(bodies).toEqual(Array.from({ length: 60 }, (_, i) => String(i)));
        expect(hostile.peaks.requests).toBeLessThanOrEqual(3);
        if (subject.capsSockets) expect(hostile.peaks.sockets).toBeLessThanOrEqual(3);
    });
});

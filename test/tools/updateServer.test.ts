/*
 * Starts the update server on a fresh temporary folder for each test and checks its answers over
 * real connections. Ordinary requests go through fetch, while malformed ones are written to a bare
 * socket, because fetch would refuse to send them. The cases cover byte ranges, paths that lead
 * out of the root, injected faults, bad requests and a file of 3 GiB. After a bad request or an
 * aborted download, a plain request for the small file shows that the server still works.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startUpdateServer, type UpdateServer } from "../../tools/update-server/server";
import { tempFolder } from "../support/hotUpdate";

describe("update server", () => {
    let root: string;
    let outside: string;
    let server: UpdateServer;

    beforeEach(async () => {
        root = tempFolder("serve");
        outside = tempFolder("outside");
        fs.mkdirSync(path.join(root, "manifest"));
        // Each of the ten bytes is the digit of its own offset, so a body shows directly which
        // range was sent.
        fs.writeFileSync(path.join(root, "manifest", "versions.json"), "0123456789");
        fs.writeFileSync(path.join(outside, "secret.txt"), "secret");
        // A link inside the root that leads out of it, for the escape/secret.txt case below.
        fs.symlinkSync(outside, path.join(root, "escape"));
        server = await startUpdateServer({ root });
    });

    afterEach(async () => {
        await server.close();
        fs.rmSync(root, { recursive: true, force: true });
        fs.rmSync(outside, { recursive: true, force: true });
    });

    // Reads the body to its end before resolving, so a connection cut halfway rejects too. `range`
    // is null when the answer has no such header.
    const get = (file: string, headers: Record<string, string> = {}) =>
        fetch(`${server.hotUpdateUrl}/${file}`, { headers }).then(async (r) => ({
            status: r.status,
            body: await r.text(),
            range: r.headers.get("content-range"),
        }));

    it("listens on loopback only and serves files whole or by byte range", async () => {
        expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
        // The query is not part of the file name.
        expect(await get("manifest/versions.json?cur_loc_t=5")).toMatchObject({ status: 200, body: "0123456789" });
        // The end of a content range is inclusive: 4-9 of 10 is six bytes.
        expect(await get("manifest/versions.json", { Range: "bytes=4-" })).toEqual({
            status: 206,
            body: "456789",
            range: "bytes 4-9/10",
        });
        expect(await get("manifest/versions.json", { Range: "bytes=2-3" })).toMatchObject({ status: 206, body: "23" });
        expect((await get("manifest/versions.json", { Range: "bytes=20-" })).status).toBe(416);
    });

    // fetch resolves the dot segments of the first two before sending, %2e%2e included, so they
    // arrive as paths outside the /hotupdate prefix. The third goes through the link, the fourth
    // is a folder and the last does not exist; the status is the same for all of them.
    it.each(["../outside/secret.txt", "%2e%2e/secret.txt", "escape/secret.txt", "manifest", "nothing.json"])(
        "answers 404 for %s",
        async (file) => {
            expect((await get(file)).status).toBe(404);
        },
    );

    it("injects status, flipped byte, cut, delay and death, each as often as asked", async () => {
        // The fault names just the end of the requested path. With `times: 1` it is used up by the
        // first request, so the second gets 200.
        server.addFault({ path: "versions.json", status: 500, times: 1 });
        expect((await get("manifest/versions.json")).status).toBe(500);
        expect((await get("manifest/versions.json")).status).toBe(200);
        server.addFault({ path: "versions.json", flipByteAt: 0, times: 1 });
        // If the flipped byte is no longer valid UTF-8, it is decoded as a replacement character,
        // which differs from "0" as well.
        expect((await get("manifest/versions.json")).body.charCodeAt(0)).not.toBe("0".charCodeAt(0));
        server.addFault({ path: "versions.json", cutAfterBytes: 3, times: 1 });
        // The body breaks off after 3 of 10 bytes, and reading it must fail rather than give
        // "012".
        await expect(get("manifest/versions.json")).rejects.toThrow();
        server.addFault({ path: "versions.json", delayMs: 50, times: 1 });
        const started = Date.now();
        await get("manifest/versions.json");
        // 45 instead of 50 leaves room for rounding in the timer and the clock.
        expect(Date.now() - started).toBeGreaterThanOrEqual(45);
        // Without `path` and `times` it hits each request and does not wear off, so it has to come
        // last.
        server.addFault({ die: true });
        await expect(get("manifest/versions.json")).rejects.toThrow();
        await expect(get("manifest/versions.json")).rejects.toThrow();
    });

    /** Sends raw bytes as one request and gives the status line of the answer. */
    const raw = (request: string) =>
        new Promise<string>((resolve, reject) => {
            const socket = net.connect(Number(new URL(server.origin).port), "127.0.0.1");
            let answer = "";
            // latin1 turns each byte into one character, so a chunk border cannot split one.
            socket.on("data", (chunk) => {
                answer += chunk.toString("latin1");
            });
            socket.on("error", reject);
            // The answer may come in several chunks, so it is read only once the connection
            // closes; hence the Connection: close headers below.
            socket.on("close", () => resolve(answer.split("\r\n")[0]!));
            socket.end(request);
        });

    // Two ranges in one header count as malformed here: the answer is 416, not a multipart body.
    it.each([
        [
            "an invalid absolute target",
            "GET http://[/x HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n",
            /^HTTP\/1\.1 400/,
        ],
        [
            "a target that is no URL",
            "GET http://a:b:c/ HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n",
            /^HTTP\/1\.1 400/,
        ],
        ["a malformed header", "GET /hotupdate/x HTTP/1.1\r\nHo st: a\r\n\r\n", /^HTTP\/1\.1 400/],
        [
            "a malformed range",
            "GET /hotupdate/manifest/versions.json HTTP/1.1\r\nHost: a\r\nRange: bytes=1-2,5-6\r\nConnection: close\r\n\r\n",
            /^HTTP\/1\.1 416/,
        ],
        [
            "another method",
            "PUT /hotupdate/manifest/versions.json HTTP/1.1\r\nHost: a\r\nContent-Length: 0\r\nConnection: close\r\n\r\n",
            /^HTTP\/1\.1 405/,
        ],
    ])("answers %s with a 4xx and goes on serving", async (_label, request, status) => {
        expect(await raw(request)).toMatch(status);
        expect(await get("manifest/versions.json")).toMatchObject({ status: 200, body: "0123456789" });
    });

    it("streams a sparse 3 GiB file: HEAD and ranges near its end without reading it whole", async () => {
        // 3 GiB is more than a signed 32-bit number can hold, so offsets near the end also test
        // for that limit.
        const size = 3 * 1024 ** 3;
        const big = path.join(root, "big.bin");
        fs.writeFileSync(big, "");
        // Extends the empty file without writing data; the gap reads as zeros.
        fs.truncateSync(big, size);
        const handle = fs.openSync(big, "r+");
        // Five bytes from size - 5 end exactly at the last byte, so the file does not grow.
        fs.writeSync(handle, Buffer.from("tail!"), 0, 5, size - 5);
        fs.closeSync(handle);
        const head = await fetch(`${server.hotUpdateUrl}/big.bin`, { method: "HEAD" });
        expect([head.status, head.headers.get("content-length")]).toEqual([200, String(size)]);
        // The last eight bytes are three zeros of the gap and then the five written ones.
        expect(await get("big.bin", { Range: `bytes=${size - 8}-` })).toEqual({
            status: 206,
            body: "\0\0\0tail!",
            range: `bytes ${size - 8}-${size - 1}/${size}`,
        });
        expect(await get("big.bin", { Range: "bytes=-5" })).toMatchObject({ status: 206, body: "tail!" });
        // The last valid offset is size - 1, so a range starting at `size` holds nothing.
        expect((await get("big.bin", { Range: `bytes=${size}-` })).status).toBe(416);
        // A whole GET starts streaming at once; the client leaving early costs the server nothing.
        const abort = new AbortController();
        const whole = await fetch(`${server.hotUpdateUrl}/big.bin`, { signal: abort.signal });
        expect([whole.status, whole.headers.get("content-length")]).toEqual([200, String(size)]);
        const reader = whole.body!.getReader();
        // Takes just the first chunk, so nearly all of the body is still unsent when the client
        // aborts.
        expect((await reader.read()).value!.byteLength).toBeGreaterThan(0);
        abort.abort();
        expect(await get("manifest/versions.json")).toMatchObject({ status: 200, body: "0123456789" });
    });
});

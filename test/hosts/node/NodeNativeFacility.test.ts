/*
 * Downloads from a real HTTP server on the loopback address, where the URL path picks a behaviour
 * such as honouring a range, ignoring it, answering from the wrong byte, dripping or breaking off.
 * The first group writes into files under one temporary folder and checks both the reported result
 * and the bytes left on disk. The second group runs its tests once per download way, with both
 * ways reduced to one result shape so that the same expectations fit. Server and folder are made
 * before the first test and shared by the tests.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NativeFacility } from "../../../src/engine/host/NativeFacility";
import { fetchBytes } from "../../../src/engine/native/fetchBytes";
import { NodeNativeFacility } from "../../../src/hosts/node/NodeNativeFacility";
import { startClosingKeepAliveServer } from "../hostileHttpServer";

const WHOLE = Buffer.from("hello, world: the whole file");
const md5 = (bytes: Buffer | string) => createHash("md5").update(bytes).digest("hex");

/** Sends `count` chunks of `bytes` bytes, one every 20 ms (endless for an infinite count), with a declared length. */
function drip(response: http.ServerResponse, bytes: number, count: number): void {
    // An endless drip still has to declare a length, so it claims 2^30 bytes, far more than one
    // chunk every 20 ms delivers during a test. A finite one declares its exact total: 20 chunks
    // of 30 bytes give 600.
    response.writeHead(200, { "Content-Length": Number.isFinite(count) ? bytes * count : 1 << 30 });
    let sent = 0;
    const timer = setInterval(() => {
        response.write(Buffer.alloc(bytes, 0x61));
        if (++sent === count) {
            clearInterval(timer);
            response.end();
        }
    }, 20);
    // A client that gives up early leaves the counter short of `count`, and an infinite count is
    // never reached at all. Without this the interval would go on writing to a closed response.
    response.on("close", () => clearInterval(timer));
}

let server: http.Server;
let base: string;
let folder: string;
const native = new NodeNativeFacility();

beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-native-"));
    server = http.createServer((request, response) => {
        // Only an open-ended range such as `bytes=6-` is understood. No header, or a range with an
        // end, gives 0, which "/ranged" answers with the whole text.
        const from = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? "")?.[1] ?? 0);
        // The headers follow from the start byte: with the 28 bytes of `WHOLE`, a start of 6
        // answers `bytes 6-27/28` and a length of 22.
        const ranged = (start: number) =>
            response
                .writeHead(206, {
                    "Content-Range": `bytes ${start}-${WHOLE.length - 1}/${WHOLE.length}`,
                    "Content-Length": WHOLE.length - start,
                })
                .end(WHOLE.subarray(start));
        if (request.url === "/ranged") return from > 0 ? ranged(from) : response.end(WHOLE);
        if (request.url === "/no-ranges") return response.end(WHOLE);
        // Starts at byte 2 whatever was asked for, so a client that appended without checking
        // Content-Range would corrupt its file.
        if (request.url === "/wrong-range") return ranged(2);
        if (request.url === "/missing") return response.writeHead(404).end("not found");
        if (request.url === "/trickle") return drip(response, 1, Number.POSITIVE_INFINITY);
        if (request.url === "/steady") return drip(response, 30, 20);
        // Promises 28 bytes but sends the 5 of "hello". The socket is destroyed in the write's
        // callback, so that those bytes are handed over before the connection breaks.
        if (request.url === "/cut") {
            response.writeHead(200, { "Content-Length": WHOLE.length });
            return response.write(WHOLE.subarray(0, 5), () => request.socket.destroy());
        }
        response.end(WHOLE);
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(folder, { recursive: true, force: true });
});

describe("downloads into files", () => {
    it.each([
        // name, url, what the file holds before, offset, limit, result, what the file holds after
        ["a whole file into new folders", "/plain", null, 0, 100, "whole", WHOLE.toString()],
        ["a continued file: the bytes held are hashed too", "/ranged", "hello,", 6, 100, "whole", WHOLE.toString()],
        ["a server without ranges replaces the file", "/no-ranges", "junk!!", 6, 100, "whole", WHOLE.toString()],
        ["a server continuing from another byte", "/wrong-range", "hello,", 6, 100, /continued from byte 2/, "hello,"],
        ["more bytes than the limit", "/plain", null, 0, 10, /more than the 10 bytes/, ""],
        ["an error status leaves the file alone", "/missing", "kept", 0, 100, /HTTP status 404/, "kept"],
        ["a cut connection keeps what arrived", "/cut", null, 0, 100, /cut/, "hello"],
    ] as const)("%s", async (_name, url, before, offset, limit, expected, after) => {
        // The test's title becomes its folder name, with each run of other characters turned into
        // "-", so no case meets another's file. The folders are created here only when the case
        // starts with a file; otherwise the download has to make them.
        const file = path.join(folder, _name.replace(/\W+/g, "-"), "sub", "file.bin");
        if (before !== null) {
            fs.mkdirSync(path.dirname(file), { recursive: true });
            fs.writeFileSync(file, before);
        }
        const result = await native.downloadToFile({ url: base + url, file, offset, limit, idleTimeoutMs: 2000 });
        // An expected failure that succeeds after all yields "ok", which none of the patterns
        // match, so the case fails.
        if (expected === "whole") expect(result).toEqual({ ok: true, size: WHOLE.length, md5: md5(WHOLE) });
        else expect(result.ok ? "ok" : result.detail).toMatch(expected);
        // A file that does not exist reads as empty. The case over the limit therefore passes
        // whether no file or an empty one is left behind.
        expect(fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "").toBe(after);
    });

    // The refusal alone would not prove enough: the link's target is read as well, to show that
    // nothing was written through it before the failure was reported.
    it("refuses to write through a link in the file's place", async () => {
        const outside = path.join(folder, "outside.txt");
        fs.writeFileSync(outside, "untouched");
        const file = path.join(folder, "linked.bin");
        fs.symlinkSync(outside, file);
        const result = await native.downloadToFile({
            url: `${base}/plain`,
            file,
            offset: 0,
            limit: 100,
            idleTimeoutMs: 0,
        });
        expect(result.ok ? "ok" : result.detail).toMatch(/cannot write the file/);
        expect(fs.readFileSync(outside, "utf8")).toBe("untouched");
    });
});

/**
 * Common result of both download ways: the received text, or the failure's detail.
 */
type Fetched = { ok: string } | { failed: string };

/** The two ways a download runs: into memory (manifests, archives) and into a file on a download thread. */
const paths: [string, (native: NativeFacility, url: string, idleTimeoutMs?: number) => Promise<Fetched>][] = [
    [
        "into memory",
        async (native, url, idleTimeoutMs = 1000) => {
            const result = await fetchBytes(native, url, { limit: 1 << 20, idleTimeoutMs });
            return result.ok ? { ok: Buffer.from(result.bytes).toString() } : { failed: result.detail };
        },
    ],
    [
        "into a file on a download thread",
        async (native, url, idleTimeoutMs = 1000) => {
            const file = path.join(folder, "paths", `${Math.random()}.bin`);
            const result = await native.downloadToFile({ url, file, offset: 0, limit: 1 << 20, idleTimeoutMs });
            return result.ok ? { ok: fs.readFileSync(file, "utf8") } : { failed: result.detail };
        },
    ],
];

describe.each(paths)("a download %s", (_name, fetch) => {
    // 60 bytes a window at least; the trickle brings about 15, each within the idle time-out.
    const paced = new NodeNativeFacility(() => ({ minBytesPerSecond: 200, rateWindowMs: 300 }));

    it("ends a transfer that trickles a byte at a time, once a window brings less than the minimum rate", async () => {
        // A byte arrives every 20 ms, well within the default idle time-out of 1000 ms, so only
        // the rate rule can end this transfer.
        const result = await fetch(paced, `${base}/trickle`);
        expect(result).toEqual({ failed: expect.stringMatching(/under the minimum of 200 bytes\/s/) });
    });

    it("lets a slow transfer above the minimum rate finish", async () => {
        // Thirty bytes every 20 ms is about 1500 bytes a second. The 600 bytes take some 400 ms,
        // so the transfer outlasts a 300 ms window and has to pass its check.
        expect(await fetch(paced, `${base}/steady`)).toEqual({ ok: "a".repeat(600) });
    });

    it("takes an idle time-out or a window longer than a timer can hold as the longest it can", async () => {
        // Node timers hold at most 2^31 - 1 ms, about 2.1e9, and fire after 1 ms when given more.
        // Passed on unchanged, 3e9 would end the transfer almost at once.
        const long = 3e9;
        const patient = new NodeNativeFacility(() => ({ minBytesPerSecond: 200, rateWindowMs: long }));
        expect(await fetch(patient, `${base}/steady`, long)).toEqual({ ok: "a".repeat(600) });
    });

    it("sends a request again on a new connection when the server had closed the kept-alive one", async () => {
        const closing = await startClosingKeepAliveServer();
        try {
            const native = new NodeNativeFacility();
            // The bodies differ by path, so the second check also shows that the answer belongs to
            // the second request.
            expect(await fetch(native, `${closing.base}/first`)).toEqual({ ok: "/first" });
            expect(await fetch(native, `${closing.base}/second`)).toEqual({ ok: "/second" });
        } finally {
            await closing.close();
        }
    });
});

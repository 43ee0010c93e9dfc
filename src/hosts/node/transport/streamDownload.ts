import type http from "node:http";
import type { TransferLimits } from "../../../engine/host/NativeFacility";
import type { Agents } from "./agents";
import { isRefused, openRequest } from "./openRequest";
import { type Expiry, TransferClock } from "./TransferClock";

export interface StreamRequest extends TransferLimits {
    url: string;
    /** Continue from this byte (an HTTP byte range); 0 fetches it whole. */
    offset: number;
    /** Milliseconds without any byte before the download fails; 0 waits. */
    idleTimeoutMs: number;
}

/** What a streamed download reports; exactly one of `onEnd` and `onFail` ends it, once. */
export interface StreamSink {
    /** The answer's status and headers; a fault (text) ends the download with it. */
    onResponse(status: number, headers: http.IncomingHttpHeaders): string | null;
    /** A chunk of the body; a fault (text) ends the download with it. */
    onData(chunk: Buffer): string | null;
    onEnd(): void;
    onFail(detail: string): void;
}

function expiryDetail(expiry: Expiry, minBytesPerSecond: number): string {
    if (expiry.kind === "idle") return `no data within ${expiry.idleTimeoutMs} ms`;
    return `${expiry.windowBytes} bytes in ${expiry.rateWindowMs} ms, under the minimum of ${minBytesPerSecond} bytes/s`;
}

/**
 * Streams one GET into a sink, bounded in time: it fails after `idleTimeoutMs` without a byte, and when a window of
 * `rateWindowMs` brings fewer bytes than `minBytesPerSecond` asks for, so a peer that trickles a byte at a time
 * cannot hold it for ever: an answer of N bytes ends within N / `minBytesPerSecond` seconds plus one window. The
 * clocks start when the request has a connection. A request sent on a reused keep-alive connection that fails before
 * any answer (the server had closed it) is sent once more on a new connection. An answer shorter than its declared
 * length, or cut, fails.
 */
export function streamDownload(
    agents: Agents,
    request: StreamRequest,
    sink: StreamSink,
): { abort(detail: string): void } {
    let current: http.ClientRequest | null = null;
    const clock = new TransferClock(request, (expiry) => fail(expiryDetail(expiry, request.minBytesPerSecond)));
    const fail = (detail: string) => {
        if (!clock.settle()) return;
        current?.destroy();
        sink.onFail(detail);
    };
    const headers: Record<string, string> = request.offset > 0 ? { Range: `bytes=${request.offset}-` } : {};
    const send = (freshConnection: boolean) => {
        // A fresh connection is closed after the answer, so a second stale keep-alive socket is never met.
        const sent = openRequest(request.url, { method: "GET", headers, freshConnection }, agents);
        if (isRefused(sent)) return void queueMicrotask(() => fail(sent.detail));
        current = sent;
        let answered = false;
        sent.once("socket", () => {
            clock.touch(0);
            clock.start();
        });
        sent.on("response", (response) => {
            answered = true;
            const fault = sink.onResponse(response.statusCode ?? 0, response.headers);
            if (fault) return fail(fault);
            if (clock.settled) return void response.destroy();
            const expected = Number(response.headers["content-length"] ?? Number.NaN);
            let received = 0;
            response.on("data", (chunk: Buffer) => {
                if (clock.settled) return;
                clock.touch(chunk.byteLength);
                received += chunk.byteLength;
                const refused = sink.onData(chunk);
                if (refused) fail(refused);
            });
            response.on("aborted", () => fail("the connection was cut"));
            response.on("error", (error) => fail(String(error)));
            response.on("end", () => {
                if (clock.settled) return;
                if (!response.complete || (Number.isFinite(expected) && received !== expected))
                    return fail(`the connection was cut after ${received} bytes`);
                if (clock.settle()) sink.onEnd();
            });
        });
        sent.on("error", (error) => {
            if (!answered && !freshConnection && !clock.settled && sent.reusedSocket) send(true);
            else fail(String(error));
        });
        sent.end();
    };
    send(false);
    return { abort: fail };
}

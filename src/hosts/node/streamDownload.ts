import type nodeHttp from "node:http";
import type nodeHttps from "node:https";
import type { TransferLimits } from "../../engine/host/NativeFacility";

/** Node's modules as `streamDownload` gets them: a download thread runs it from its source text. */
export interface StreamModules {
    http: typeof nodeHttp;
    https: typeof nodeHttps;
}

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
    onResponse(status: number, headers: nodeHttp.IncomingHttpHeaders): string | null;
    /** A chunk of the body; a fault (text) ends the download with it. */
    onData(chunk: Buffer): string | null;
    onEnd(): void;
    onFail(detail: string): void;
}

/**
 * Streams one GET into a sink, bounded in time: it fails after `idleTimeoutMs` without a byte, and when a window of
 * `rateWindowMs` brings fewer bytes than `minBytesPerSecond` asks for, so a peer that trickles a byte at a time
 * cannot hold it for ever: an answer of N bytes ends within N / `minBytesPerSecond` seconds plus one window. The
 * clocks start when the request has a connection. A request sent on a reused keep-alive connection that fails before
 * any answer (the server had closed it) is sent once more on a new connection. An answer shorter than its declared
 * length, or cut, fails. It uses nothing but its arguments, as a download thread runs its source text.
 */
export function streamDownload(
    modules: StreamModules,
    agents: Record<"http:" | "https:", nodeHttp.Agent>,
    request: StreamRequest,
    sink: StreamSink,
): { abort(detail: string): void } {
    // Node fires a timer longer than 2^31 - 1 ms at once.
    const longest = 2 ** 31 - 1;
    const idleTimeoutMs = Math.min(request.idleTimeoutMs, longest);
    const rateWindowMs = Math.min(request.rateWindowMs, longest);
    const { minBytesPerSecond } = request;
    let settled = false;
    let current: nodeHttp.ClientRequest | null = null;
    let idle: ReturnType<typeof setTimeout> | null = null;
    let rateClock: ReturnType<typeof setInterval> | null = null;
    let windowBytes = 0;
    const stopClocks = () => {
        if (idle) clearTimeout(idle);
        if (rateClock) clearInterval(rateClock);
    };
    const fail = (detail: string) => {
        if (settled) return;
        settled = true;
        stopClocks();
        current?.destroy();
        sink.onFail(detail);
    };
    const touch = () => {
        if (!idleTimeoutMs || settled) return;
        if (idle) clearTimeout(idle);
        idle = setTimeout(() => fail(`no data within ${idleTimeoutMs} ms`), idleTimeoutMs);
    };
    const needed = (minBytesPerSecond * rateWindowMs) / 1000;
    const checkRate = () => {
        if (windowBytes < needed)
            fail(`${windowBytes} bytes in ${rateWindowMs} ms, under the minimum of ${minBytesPerSecond} bytes/s`);
        windowBytes = 0;
    };
    const startClocks = () => {
        touch();
        if (needed > 0 && rateClock === null && !settled) rateClock = setInterval(checkRate, rateWindowMs);
    };
    let target: URL;
    try {
        target = new URL(request.url);
    } catch {
        queueMicrotask(() => fail(`invalid url ${request.url}`));
        return { abort: fail };
    }
    const transport = target.protocol === "https:" ? modules.https : target.protocol === "http:" ? modules.http : null;
    if (!transport) {
        queueMicrotask(() => fail(`unsupported protocol ${target.protocol}`));
        return { abort: fail };
    }
    const headers: Record<string, string> = request.offset > 0 ? { Range: `bytes=${request.offset}-` } : {};
    const send = (freshConnection: boolean) => {
        // A connection of its own (closed after the answer), so a second stale keep-alive socket is never met.
        const agent = freshConnection ? false : agents[target.protocol as "http:" | "https:"];
        const sent = transport.get(target, { headers, agent });
        current = sent;
        let answered = false;
        sent.once("socket", startClocks);
        sent.on("response", (response) => {
            answered = true;
            const fault = sink.onResponse(response.statusCode ?? 0, response.headers);
            if (fault) return fail(fault);
            if (settled) return void response.destroy();
            const expected = Number(response.headers["content-length"] ?? Number.NaN);
            let received = 0;
            response.on("data", (chunk: Buffer) => {
                if (settled) return;
                touch();
                received += chunk.byteLength;
                windowBytes += chunk.byteLength;
                const refused = sink.onData(chunk);
                if (refused) fail(refused);
            });
            response.on("aborted", () => fail("the connection was cut"));
            response.on("error", (error) => fail(String(error)));
            response.on("end", () => {
                if (settled) return;
                if (!response.complete || (Number.isFinite(expected) && received !== expected))
                    return fail(`the connection was cut after ${received} bytes`);
                settled = true;
                stopClocks();
                sink.onEnd();
            });
        });
        sent.on("error", (error) => {
            if (!answered && !freshConnection && !settled && sent.reusedSocket) send(true);
            else fail(String(error));
        });
    };
    send(false);
    return { abort: fail };
}

/*
 * Sends each request through fetch and reports its outcome through the callbacks passed in. A
 * request first has its URL resolved to an origin, then takes a place under that origin's cap or
 * queues for one, and only then are its time-out armed and its body streamed. Success, failure,
 * time-out and abort all meet in one settling step, which gives the place back and so starts the
 * next waiting request. The counts and queues per origin belong to the instance, so two instances
 * do not share a cap.
 */
import type {
    HttpFacility,
    HttpFailure,
    HttpLimits,
    HttpRequestOptions,
    HttpResponse,
} from "../../engine/host/HttpFacility";
import { httpLimits } from "../../framework/core/Settings";

/**
 * The web host's HTTP, on fetch; exactly one of the callbacks runs, once. Requests to one origin beyond the
 * connection cap wait in a queue of their own, so the cap means the same as on the device whatever the browser
 * allows; an answer past the size limit is cut off as it streams in.
 */
export class BrowserHttpFacility implements HttpFacility {
    private readonly _running = new Map<string, number>();
    private readonly _waiting = new Map<string, (() => void)[]>();

    constructor(private readonly limits: () => HttpLimits = httpLimits) {}

    request(
        options: HttpRequestOptions,
        onDone: (response: HttpResponse) => void,
        onFail: (reason: HttpFailure, detail: string) => void,
    ): { abort(): void } {
        // Read once per request: a later change of the limits does not reach one already queued.
        const limits = this.limits();
        const controller = new AbortController();
        let settled = false;
        let why: HttpFailure = "abort";
        let release: (() => void) | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        // The first outcome wins and later ones are dropped. The place is released before the
        // callback runs, so a callback that throws cannot keep it occupied.
        const settle = (finish: () => void) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            release?.();
            finish();
        };
        const fail = (reason: HttpFailure, detail: string) => settle(() => onFail(reason, detail));
        let origin: string;
        try {
            origin = new URL(options.url, globalThis.location?.href).origin;
        } catch {
            // Deferred so that the caller holds the returned handle before onFail runs.
            queueMicrotask(() => fail("invalid", `invalid url ${options.url}`));
            return { abort: () => fail("abort", "aborted") };
        }
        const start = (done: () => void) => {
            release = done;
            // Aborted while queued: the entry stays in the queue, and its turn passes straight on
            // without a fetch.
            if (settled) {
                done();
                return;
            }
            // The time-out counts from the request's turn, not its wait in the queue.
            if (options.timeout && options.timeout > 0)
                timer = setTimeout(() => {
                    why = "timeout";
                    controller.abort();
                    fail("timeout", `no answer within ${options.timeout} ms`);
                }, options.timeout);
            // An HTTP error status such as 404 still resolves, so it arrives through onDone.
            this.fetchLimited(options, controller.signal, limits.maxResponseBytes).then(
                (response) => settle(() => onDone(response)),
                (error: unknown) => {
                    if (error instanceof TooLarge) fail("too-large", error.message);
                    else fail(controller.signal.aborted ? why : "error", String(error));
                },
            );
        };
        this.whenFree(origin, limits.maxConnectionsPerHost, start);
        return {
            abort: () => {
                // The fetch rejects later, after the next line has settled the request, so that
                // rejection is ignored.
                controller.abort();
                fail("abort", "aborted");
            },
        };
    }

    /** Runs `start` once fewer than `cap` requests to the origin run; `start` gets the function that ends its turn. */
    private whenFree(origin: string, cap: number, start: (done: () => void) => void): void {
        const run = () => {
            this._running.set(origin, (this._running.get(origin) ?? 0) + 1);
            let ended = false;
            start(() => {
                // A second call would free a place another request holds.
                if (ended) return;
                ended = true;
                this._running.set(origin, (this._running.get(origin) ?? 1) - 1);
                // With a cap of 2 and a third request waiting, one ending takes the count from 2
                // to 1, and the third brings it back to 2.
                this._waiting.get(origin)?.shift()?.();
            });
        };
        if ((this._running.get(origin) ?? 0) < cap) run();
        else {
            const queue = this._waiting.get(origin) ?? [];
            queue.push(run);
            this._waiting.set(origin, queue);
        }
    }

    private async fetchLimited(options: HttpRequestOptions, signal: AbortSignal, limit: number): Promise<HttpResponse> {
        const body = options.body === null || options.body === undefined ? undefined : options.body;
        const response = await fetch(options.url, {
            method: options.method,
            headers: options.headers,
            body: body as BodyInit | undefined,
            signal,
        });
        // A missing header counts as 0 and passes; the count in the loop below then decides.
        if (Number(response.headers.get("content-length")) > limit) {
            void response.body?.cancel();
            throw new TooLarge(limit);
        }
        const chunks: Uint8Array[] = [];
        let size = 0;
        const reader = response.body?.getReader();
        for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
            size += part.value.byteLength;
            // Exactly the limit is allowed: with a limit of 10, chunks of 6 and 5 bytes fail at
            // 11.
            if (size > limit) {
                void reader?.cancel();
                throw new TooLarge(limit);
            }
            chunks.push(part.value);
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
            headers[name] = value;
        });
        // Text is decoded as UTF-8, whatever charset the answer declares.
        const type = options.responseType ?? "text";
        const data =
            type === "blob"
                ? new Blob(chunks as BlobPart[], { type: response.headers.get("content-type") ?? "" })
                : type === "arraybuffer"
                  ? joined(chunks, size).buffer
                  : new TextDecoder().decode(joined(chunks, size));
        return { status: response.status, headers, body: data };
    }
}

/**
 * A class of its own lets request() tell this failure from a network error.
 */
class TooLarge extends Error {
    constructor(limit: number) {
        super(`the answer is larger than ${limit} bytes`);
    }
}

/**
 * `size` must be the sum of the chunk lengths: less makes set() throw, more leaves zeros at the
 * end.
 */
function joined(chunks: Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
    const all = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
        all.set(chunk, at);
        at += chunk.byteLength;
    }
    return all;
}

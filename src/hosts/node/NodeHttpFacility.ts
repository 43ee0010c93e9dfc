import type http from "node:http";
import type {
    HttpFacility,
    HttpFailure,
    HttpLimits,
    HttpRequestOptions,
    HttpResponse,
    HttpResponseType,
} from "../../engine/host/HttpFacility";
import { httpLimits } from "../../framework/core/Settings";
import { type Agents, capSockets, keepAliveAgents } from "./transport/agents";
import { MAX_REDIRECTS } from "./transport/limits";
import { isRefused, openRequest } from "./transport/openRequest";
import { TransferClock } from "./transport/TransferClock";

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Node's own HTTP client; one request per call, and exactly one of the callbacks runs, once. Whatever the URL,
 * the headers, a redirect or the size of the answer, nothing is thrown out of it.
 */
export class NodeHttpFacility implements HttpFacility {
    /**
     * Keeps connections open between requests, as a browser does. The agents' per-host socket cap is what makes
     * every user of the facility (the HTTP client, remote assets, bundles over HTTP) queue instead of opening a
     * socket per request.
     */
    private readonly _agents = keepAliveAgents();
    /** The cap the agents were last given. */
    private _maxSockets = Number.NaN;

    constructor(private readonly limits: () => HttpLimits = httpLimits) {}

    request(
        options: HttpRequestOptions,
        onDone: (response: HttpResponse) => void,
        onFail: (reason: HttpFailure, detail: string) => void,
    ): { abort(): void } {
        const { maxResponseBytes, maxConnectionsPerHost } = this.limits();
        if (maxConnectionsPerHost !== this._maxSockets) {
            this._maxSockets = maxConnectionsPerHost;
            capSockets(this._agents, maxConnectionsPerHost);
        }
        const exchange = new Exchange(options, maxResponseBytes, this._agents, onDone, onFail);
        exchange.start();
        return exchange;
    }
}

/** One request with its redirects; its state lives here and in its clock, not in a set of closures. */
class Exchange {
    /**
     * The time-out runs from the moment the first request has a connection (a new one or an idle one): a request
     * waiting its turn under the connection cap is not late, however long the queue before it.
     */
    private readonly _clock: TransferClock;
    private _current: http.ClientRequest | null = null;

    constructor(
        private readonly _options: HttpRequestOptions,
        private readonly _maxResponseBytes: number,
        private readonly _agents: Agents,
        private readonly _onDone: (response: HttpResponse) => void,
        private readonly _onFail: (reason: HttpFailure, detail: string) => void,
    ) {
        const timeout = _options.timeout;
        const idleTimeoutMs = timeout !== undefined && timeout > 0 ? timeout : 0;
        this._clock = new TransferClock({ idleTimeoutMs, rateWindowMs: 0, minBytesPerSecond: 0 }, () => this.timeOut());
    }

    start(): void {
        this.send(this._options.url, this._options.method, this._options.body, MAX_REDIRECTS);
    }

    abort(): void {
        this.fail("abort", "aborted");
        this._current?.destroy();
    }

    timeOut(): void {
        this.fail("timeout", `no answer within ${this._options.timeout} ms`);
        this._current?.destroy();
    }

    private settle(): boolean {
        return this._clock.settle();
    }

    private fail(reason: HttpFailure, detail: string): void {
        if (this.settle()) this._onFail(reason, detail);
    }

    /** Reported after `request` returns, as a network failure would be. */
    private failLater(reason: HttpFailure, detail: string): void {
        queueMicrotask(() => this.fail(reason, detail));
    }

    /**
     * Sends one request of the exchange. A GET or HEAD on a reused keep-alive connection that fails before any
     * answer (the server closed the connection as it was taken) is sent once more, on a connection of its own.
     */
    private send(
        url: string,
        method: string,
        body: HttpRequestOptions["body"],
        redirectsLeft: number,
        freshConnection = false,
    ): void {
        const request = openRequest(url, { method, headers: this._options.headers, freshConnection }, this._agents);
        if (isRefused(request)) {
            this.failLater(request.refused, request.detail);
            return;
        }
        this._current = request;
        request.once("socket", () => this._clock.start());
        let answered = false;
        request.on("response", (response: http.IncomingMessage) => {
            answered = true;
            const status = response.statusCode ?? 0;
            // Follow redirects as a browser does, so both hosts see the same resources.
            const location = REDIRECTS.has(status) && redirectsLeft > 0 ? response.headers.location : undefined;
            if (location) {
                response.resume();
                let next: string;
                try {
                    next = new URL(location, url).href;
                } catch {
                    this.fail("error", `redirect to an invalid location ${location}`);
                    return;
                }
                const keepsMethod = status === 307 || status === 308;
                this.send(next, keepsMethod ? method : "GET", keepsMethod ? body : null, redirectsLeft - 1);
                return;
            }
            this.receive(request, response, status);
        });
        request.on("error", (error) => {
            const idempotent = method === "GET" || method === "HEAD";
            if (idempotent && !answered && !freshConnection && !this._clock.settled && request.reusedSocket)
                this.send(url, method, body, redirectsLeft, true);
            else this.fail("error", String(error));
        });
        try {
            if (body !== undefined && body !== null) request.write(body);
            request.end();
        } catch (error) {
            request.destroy();
            this.failLater("invalid", String(error));
        }
    }

    private receive(request: http.ClientRequest, response: http.IncomingMessage, status: number): void {
        const limit = this._maxResponseBytes;
        if (Number(response.headers["content-length"]) > limit) {
            this.tooLarge(request);
            return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
            size += chunk.length;
            if (size > limit) this.tooLarge(request);
            else chunks.push(chunk);
        });
        response.on("error", (error) => this.fail("error", String(error)));
        response.on("end", () => {
            if (this._clock.settled) return;
            let body: HttpResponse["body"];
            try {
                const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
                body = bodyOf(bytes, this._options.responseType ?? "text");
            } catch (error) {
                // A limit set past what a string can hold.
                this.fail("too-large", String(error));
                return;
            }
            if (this.settle()) this._onDone(new NodeHttpResponse(status, body, response.headers));
        });
    }

    private tooLarge(request: http.ClientRequest): void {
        this.fail("too-large", `the answer is larger than ${this._maxResponseBytes} bytes`);
        request.destroy();
    }
}

/** An answer whose headers are flattened only when they are read: most callers never read them. */
class NodeHttpResponse implements HttpResponse {
    private _headers: Record<string, string> | null = null;

    constructor(
        readonly status: number,
        readonly body: HttpResponse["body"],
        private readonly _received: http.IncomingHttpHeaders,
    ) {}

    get headers(): Record<string, string> {
        this._headers ??= flatHeaders(this._received);
        return this._headers;
    }
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
    const flat: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
        if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
    }
    return flat;
}

function bodyOf(bytes: Buffer, type: HttpResponseType): string | ArrayBuffer | Uint8Array {
    if (type === "arraybuffer")
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    if (type === "blob") return new Uint8Array(bytes);
    return bytes.toString("utf8");
}

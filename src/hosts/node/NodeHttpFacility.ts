import http from "node:http";
import https from "node:https";
import type {
    HttpFacility,
    HttpFailure,
    HttpLimits,
    HttpRequestOptions,
    HttpResponse,
    HttpResponseType,
} from "../../engine/host/HttpFacility";
import { httpLimits } from "../../framework/core/Settings";

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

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
    private readonly _agents = {
        "http:": new http.Agent({ keepAlive: true }),
        "https:": new https.Agent({ keepAlive: true }),
    };

    constructor(private readonly limits: () => HttpLimits = httpLimits) {}

    request(
        options: HttpRequestOptions,
        onDone: (response: HttpResponse) => void,
        onFail: (reason: HttpFailure, detail: string) => void,
    ): { abort(): void } {
        const { maxResponseBytes, maxConnectionsPerHost } = this.limits();
        for (const agent of Object.values(this._agents)) agent.maxSockets = maxConnectionsPerHost;
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const settle = (finish: () => void): void => {
            if (settled) return;
            settled = true;
            if (timer !== null) clearTimeout(timer);
            finish();
        };
        const fail = (reason: HttpFailure, detail: string) => settle(() => onFail(reason, detail));
        // Reported after `request` returns, as a network failure would be.
        const failLater = (reason: HttpFailure, detail: string) => queueMicrotask(() => fail(reason, detail));

        let current: http.ClientRequest | null = null;
        const send = (url: string, method: string, body: HttpRequestOptions["body"], redirectsLeft: number): void => {
            let target: URL;
            try {
                target = new URL(url);
            } catch {
                failLater("invalid", `invalid url ${url}`);
                return;
            }
            const transport = target.protocol === "https:" ? https : target.protocol === "http:" ? http : null;
            if (transport === null) {
                failLater("invalid", `unsupported protocol ${target.protocol}`);
                return;
            }
            let request: http.ClientRequest;
            try {
                // Node refuses a header name or value HTTP cannot carry by throwing here.
                request = transport.request(target, {
                    method,
                    headers: options.headers,
                    agent: this._agents[target.protocol as "http:" | "https:"],
                });
            } catch (error) {
                failLater("invalid", String(error));
                return;
            }
            current = request;
            request.on("response", (response) => {
                const status = response.statusCode ?? 0;
                const location = response.headers.location;
                // Follow redirects as a browser does, so both hosts see the same resources.
                if (REDIRECTS.has(status) && location && redirectsLeft > 0) {
                    response.resume();
                    let next: string;
                    try {
                        next = new URL(location, target).href;
                    } catch {
                        fail("error", `redirect to an invalid location ${location}`);
                        return;
                    }
                    const keepsMethod = status === 307 || status === 308;
                    send(next, keepsMethod ? method : "GET", keepsMethod ? body : null, redirectsLeft - 1);
                    return;
                }
                const tooLarge = () => {
                    fail("too-large", `the answer is larger than ${maxResponseBytes} bytes`);
                    request.destroy();
                };
                if (Number(response.headers["content-length"]) > maxResponseBytes) {
                    tooLarge();
                    return;
                }
                const chunks: Buffer[] = [];
                let size = 0;
                response.on("data", (chunk: Buffer) => {
                    size += chunk.length;
                    if (size > maxResponseBytes) tooLarge();
                    else chunks.push(chunk);
                });
                response.on("error", (error) => fail("error", String(error)));
                response.on("end", () => {
                    if (settled) return;
                    let data: HttpResponse["body"];
                    try {
                        data = bodyOf(Buffer.concat(chunks), options.responseType ?? "text");
                    } catch (error) {
                        // A limit set past what a string can hold.
                        fail("too-large", String(error));
                        return;
                    }
                    settle(() => onDone({ status, headers: flatHeaders(response.headers), body: data }));
                });
            });
            request.on("error", (error) => fail("error", String(error)));
            try {
                if (body !== undefined && body !== null) request.write(body);
                request.end();
            } catch (error) {
                request.destroy();
                failLater("invalid", String(error));
            }
        };

        if (options.timeout !== undefined && options.timeout > 0) {
            timer = setTimeout(() => {
                fail("timeout", `no answer within ${options.timeout} ms`);
                current?.destroy();
            }, options.timeout);
        }
        send(options.url, options.method, options.body, MAX_REDIRECTS);
        return {
            abort: () => {
                fail("abort", "aborted");
                current?.destroy();
            },
        };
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

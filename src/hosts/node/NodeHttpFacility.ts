import http from "node:http";
import https from "node:https";
import type {
    HttpFacility,
    HttpFailure,
    HttpRequestOptions,
    HttpResponse,
    HttpResponseType,
} from "../../engine/host/HttpFacility";

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/** Node's own HTTP client; one request per call, and exactly one of the callbacks runs, once. */
export class NodeHttpFacility implements HttpFacility {
    /** Keeps connections open between requests, as a browser does. */
    private readonly _agents = {
        "http:": new http.Agent({ keepAlive: true }),
        "https:": new https.Agent({ keepAlive: true }),
    };

    request(
        options: HttpRequestOptions,
        onDone: (response: HttpResponse) => void,
        onFail: (reason: HttpFailure, detail: string) => void,
    ): { abort(): void } {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const settle = (finish: () => void): void => {
            if (settled) return;
            settled = true;
            if (timer !== null) clearTimeout(timer);
            finish();
        };
        const fail = (reason: HttpFailure, detail: string) => settle(() => onFail(reason, detail));

        let current: http.ClientRequest | null = null;
        const send = (url: string, method: string, body: HttpRequestOptions["body"], redirectsLeft: number): void => {
            let target: URL;
            try {
                target = new URL(url);
            } catch {
                queueMicrotask(() => fail("error", `invalid url ${url}`));
                return;
            }
            const transport = target.protocol === "https:" ? https : target.protocol === "http:" ? http : null;
            if (transport === null) {
                queueMicrotask(() => fail("error", `unsupported protocol ${target.protocol}`));
                return;
            }
            const request = transport.request(target, {
                method,
                headers: options.headers,
                agent: this._agents[target.protocol as "http:" | "https:"],
            });
            current = request;
            request.on("response", (response) => {
                const status = response.statusCode ?? 0;
                const location = response.headers.location;
                // Follow redirects as a browser does, so both hosts see the same resources.
                if (REDIRECTS.has(status) && location && redirectsLeft > 0) {
                    response.resume();
                    const keepsMethod = status === 307 || status === 308;
                    send(
                        new URL(location, target).href,
                        keepsMethod ? method : "GET",
                        keepsMethod ? body : null,
                        redirectsLeft - 1,
                    );
                    return;
                }
                const chunks: Buffer[] = [];
                response.on("data", (chunk: Buffer) => chunks.push(chunk));
                response.on("error", (error) => fail("error", String(error)));
                response.on("end", () =>
                    settle(() =>
                        onDone({
                            status,
                            headers: flatHeaders(response.headers),
                            body: bodyOf(Buffer.concat(chunks), options.responseType ?? "text"),
                        }),
                    ),
                );
            });
            request.on("error", (error) => fail("error", String(error)));
            if (body !== undefined && body !== null) request.write(body);
            request.end();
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

import http from "node:http";
import https from "node:https";
import type {
    HttpFacility,
    HttpFailure,
    HttpRequestOptions,
    HttpResponse,
    HttpResponseType,
} from "../../engine/host/HttpFacility";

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

        let target: URL;
        try {
            target = new URL(options.url);
        } catch {
            queueMicrotask(() => fail("error", `invalid url ${options.url}`));
            return { abort: () => fail("abort", "aborted") };
        }
        const transport = target.protocol === "https:" ? https : target.protocol === "http:" ? http : null;
        if (transport === null) {
            queueMicrotask(() => fail("error", `unsupported protocol ${target.protocol}`));
            return { abort: () => fail("abort", "aborted") };
        }

        const request = transport.request(target, {
            method: options.method,
            headers: options.headers,
            agent: this._agents[target.protocol as "http:" | "https:"],
        });
        request.on("response", (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (chunk: Buffer) => chunks.push(chunk));
            response.on("error", (error) => fail("error", String(error)));
            response.on("end", () =>
                settle(() =>
                    onDone({
                        status: response.statusCode ?? 0,
                        headers: flatHeaders(response.headers),
                        body: bodyOf(Buffer.concat(chunks), options.responseType ?? "text"),
                    }),
                ),
            );
        });
        request.on("error", (error) => fail("error", String(error)));
        if (options.timeout !== undefined && options.timeout > 0) {
            timer = setTimeout(() => {
                fail("timeout", `no answer within ${options.timeout} ms`);
                request.destroy();
            }, options.timeout);
        }
        if (options.body !== undefined && options.body !== null) request.write(options.body);
        request.end();
        return {
            abort: () => {
                fail("abort", "aborted");
                request.destroy();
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

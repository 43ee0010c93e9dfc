import type { NativeFacility } from "../host/NativeFacility";

/** How one fetch ended: the bytes (after `prefix`, when the server continued it), or why not. */
export type FetchResult =
    { ok: true; bytes: Uint8Array; resumed: boolean } | { ok: false; detail: string; received: Uint8Array };

export interface FetchOptions {
    /** Bytes already held; asked to be continued with a byte range. */
    prefix?: Uint8Array;
    /** The most bytes the answer may hold; more is refused at once. */
    limit: number;
    idleTimeoutMs: number;
    onBytes?(count: number): void;
}

function joined(parts: Uint8Array[], length: number): Uint8Array {
    if (parts.length === 1 && parts[0]!.byteLength === length) return parts[0]!;
    const out = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
        out.set(part, at);
        at += part.byteLength;
    }
    return out;
}

/** Fetches a URL into memory, continuing `prefix` with a byte range when the server allows it. */
export function fetchBytes(native: NativeFacility, url: string, options: FetchOptions): Promise<FetchResult> {
    const prefix = options.prefix && options.prefix.byteLength > 0 ? options.prefix : null;
    return new Promise((resolve) => {
        const parts: Uint8Array[] = [];
        let length = 0;
        let resumed = false;
        let status = 0;
        const received = () => joined(parts, length);
        const handle = native.download(
            { url, offset: prefix?.byteLength ?? 0, idleTimeoutMs: options.idleTimeoutMs },
            {
                onStart(code, partial) {
                    status = code;
                    if (code === 206 && prefix && partial) {
                        resumed = true;
                        parts.push(prefix);
                        length = prefix.byteLength;
                    } else if (code !== 200) {
                        handle.abort();
                    }
                },
                onData(chunk) {
                    if (status !== 200 && status !== 206) return;
                    parts.push(chunk);
                    length += chunk.byteLength;
                    options.onBytes?.(chunk.byteLength);
                    if (length > options.limit) handle.abort();
                },
                onEnd() {
                    resolve({ ok: true, bytes: received(), resumed });
                },
                onFail(detail) {
                    const why =
                        status !== 0 && status !== 200 && status !== 206
                            ? `HTTP status ${status}`
                            : length > options.limit
                              ? `more than the ${options.limit} bytes expected`
                              : detail;
                    resolve({
                        ok: false,
                        detail: why,
                        received: status === 200 || status === 206 ? received() : new Uint8Array(0),
                    });
                },
            },
        );
    });
}

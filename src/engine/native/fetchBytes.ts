/*
 * Gathers a download's chunks in memory and settles one promise with the joined bytes or a reason.
 * The callbacks share `parts`, `length` and `status`, and data counts only after a start with
 * status 200. An abort settles nothing itself: the promise waits for `onEnd` or `onFail`.
 */
import type { NativeFacility } from "../host/NativeFacility";

/** How one fetch ended: the bytes, or why not. */
export type FetchResult = { ok: true; bytes: Uint8Array } | { ok: false; detail: string };

export interface FetchOptions {
    /** The most bytes the answer may hold; more is refused at once. */
    limit: number;
    idleTimeoutMs: number;
}

function joined(parts: Uint8Array[], length: number): Uint8Array {
    // A lone chunk is returned uncopied, so the result shares its buffer.
    if (parts.length === 1 && parts[0]!.byteLength === length) return parts[0]!;
    const out = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
        out.set(part, at);
        at += part.byteLength;
    }
    return out;
}

/** Fetches a small answer (a manifest) into memory. */
export function fetchBytes(native: NativeFacility, url: string, options: FetchOptions): Promise<FetchResult> {
    return new Promise((resolve) => {
        const parts: Uint8Array[] = [];
        let length = 0;
        let status = 0;
        const handle = native.download(
            { url, idleTimeoutMs: options.idleTimeoutMs },
            {
                onStart(code) {
                    status = code;
                    // `handle` is assigned only once `download` returns, so this callback must not
                    // run before then.
                    if (code !== 200) handle.abort();
                },
                onData(chunk) {
                    if (status !== 200) return;
                    parts.push(chunk);
                    length += chunk.byteLength;
                    // Exactly `limit` bytes pass: with a limit of 10, chunks of 6 and 4 are
                    // accepted, 6 and 5 abort.
                    if (length > options.limit) handle.abort();
                },
                onEnd() {
                    resolve({ ok: true, bytes: joined(parts, length) });
                },
                onFail(detail) {
                    // Causes found here outrank `detail`, which after an abort need not name them.
                    const why =
                        status !== 0 && status !== 200
                            ? `HTTP status ${status}`
                            : length > options.limit
                              ? `more than the ${options.limit} bytes expected`
                              : detail;
                    resolve({ ok: false, detail: why });
                },
            },
        );
    });
}

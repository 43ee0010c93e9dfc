import type { HttpFacility } from "../host/HttpFacility";

/**
 * How long an asset or bundle download may take when its caller names no time-out (0: no limit), counted from the
 * moment the request has a connection: loads queued behind the per-host cap are not late for waiting their turn.
 */
export const assetDownloads = { timeoutMs: 30_000 };

/**
 * GETs a URL's bytes; rejects with a message that names the URL and the reason (status, time-out, failure). A
 * server that takes the connection and never answers ends in a time-out, not a load that waits forever.
 */
export function httpGetBytes(
    http: HttpFacility,
    url: string,
    timeoutMs: number = assetDownloads.timeoutMs,
): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
        http.request(
            { method: "GET", url, responseType: "arraybuffer", timeout: timeoutMs },
            (response) => {
                if (response.status < 200 || response.status >= 300) {
                    reject(new Error(`download of ${url} failed: HTTP ${response.status}`));
                    return;
                }
                const body = response.body;
                if (body instanceof Uint8Array) resolve(body);
                else if (body instanceof ArrayBuffer) resolve(new Uint8Array(body));
                else if (typeof body === "string") resolve(new TextEncoder().encode(body));
                else reject(new Error(`download of ${url} failed: no body`));
            },
            (reason, detail) =>
                reject(new Error(`download of ${url} failed: ${reason}${detail ? ` (${detail})` : ""}`)),
        );
    });
}

import type { HttpFacility } from "../host/HttpFacility";

/** GETs a URL's bytes; rejects with a message that names the URL and the reason (status, time-out, failure). */
export function httpGetBytes(http: HttpFacility, url: string, timeoutMs = 0): Promise<Uint8Array> {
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

export type HttpResponseType = "text" | "arraybuffer" | "blob" | "json";

export interface HttpRequestOptions {
    method: string;
    url: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array | null;
    responseType?: HttpResponseType;
    /**
     * Milliseconds from the moment the request has a connection (a new one, or an idle one it reuses) until the
     * whole answer is in, redirects included; its wait for a free connection under the per-host cap is not
     * counted. 0 or absent means no time-out.
     */
    timeout?: number;
}

export interface HttpResponse {
    status: number;
    headers: Record<string, string>;
    /** Text for "text"/"json", bytes for "arraybuffer", a Blob (web) or bytes (device) for "blob". */
    body: string | ArrayBuffer | Blob | Uint8Array | null;
}

/**
 * Why a request produced no response: "too-large" when the body passed the host's size limit, "invalid" when
 * the request could not be sent as given (a URL that does not parse, a header HTTP cannot carry).
 */
export type HttpFailure = "timeout" | "error" | "abort" | "too-large" | "invalid";

/** What a host holds every request to; read at each request, so a changed setting applies to the next one. */
export interface HttpLimits {
    /** Largest response body in bytes; a longer one fails with "too-large". */
    maxResponseBytes: number;
    /** Connections open at once to one host (scheme, name and port); further requests wait their turn. */
    maxConnectionsPerHost: number;
}

/** One asynchronous HTTP request; exactly one of the callbacks runs, once. */
export interface HttpFacility {
    request(
        options: HttpRequestOptions,
        onDone: (response: HttpResponse) => void,
        onFail: (reason: HttpFailure, detail: string) => void,
    ): { abort(): void };
}

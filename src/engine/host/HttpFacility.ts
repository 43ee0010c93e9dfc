export type HttpResponseType = "text" | "arraybuffer" | "blob" | "json";

export interface HttpRequestOptions {
    method: string;
    url: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array | null;
    responseType?: HttpResponseType;
    /** Milliseconds; 0 or absent means no time-out. */
    timeout?: number;
}

export interface HttpResponse {
    status: number;
    headers: Record<string, string>;
    /** Text for "text"/"json", bytes for "arraybuffer", a Blob (web) or bytes (device) for "blob". */
    body: string | ArrayBuffer | Blob | Uint8Array | null;
}

/** Why a request produced no response. */
export type HttpFailure = "timeout" | "error" | "abort";

/** One asynchronous HTTP request; exactly one of the callbacks runs, once. */
export interface HttpFacility {
    request(
        options: HttpRequestOptions,
        onDone: (response: HttpResponse) => void,
        onFail: (reason: HttpFailure, detail: string) => void,
    ): { abort(): void };
}

import { Http } from "./Http";

export interface HttpHeader {
    name: string;
    value: string;
}

/** The settings of one request. */
export class HttpPackageData {
    /** Target URL without the query parameters of the package's `params`. */
    url: string | null = null;
    /** Body of a POST, sent unchanged. */
    data: unknown = null;
    /** Milliseconds for the whole request; 0 means none. */
    timeout = 10000;
    type: Http.Type = Http.Type.GET;
    /** Kept for callers that set it; every request of the hosts is asynchronous. */
    async = true;
    requestHeader: HttpHeader | HttpHeader[] | null = null;
    /** Appends `cur_loc_t` with the current time in seconds, so caches never answer. */
    isAutoAttachCurrentTime = false;
    private _responseType = "";

    /** "text", "arraybuffer" or "blob"; an empty type reads (and becomes) "text". */
    get responseType(): string {
        if (this._responseType === "") this._responseType = "text";
        return this._responseType;
    }

    set responseType(value: string) {
        this._responseType = value;
    }
}

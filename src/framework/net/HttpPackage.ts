import { App } from "../core/App";
import type { HttpError } from "./HttpError";
import { HttpPackageData } from "./HttpPackageData";

/** What a successful request delivers: text, or the raw bytes for "arraybuffer" and "blob". */
export type HttpResponseBody = string | ArrayBuffer | Blob | Uint8Array;
export type HttpSuccess = (response: HttpResponseBody) => void;
export type HttpFailureCallback = (error: HttpError) => void;

/** A URL rewriting rule of web builds. */
export interface CrossProxyRule {
    protocol: string;
    api: string;
}

/** One request to send: its settings and its query parameters. */
export class HttpPackage {
    /** URL fragment → rule; shared by every package, empty unless a web build fills it. */
    static crossProxy: Record<string, CrossProxyRule> = {};
    /** The page location the rewriting rules use. */
    static location = { host: "", pathname: "", protocol: "" };

    data = new HttpPackageData();
    params: Record<string, string | number | boolean> | null = null;

    send(onSuccess?: HttpSuccess, onFail?: HttpFailureCallback): void {
        App.http.request(this, onSuccess, onFail);
    }
}

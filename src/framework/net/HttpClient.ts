import { getHost, type HttpFailure, type HttpResponse, type HttpResponseType } from "../../engine";
import { isWebBuild } from "../core/BuildKind";
import { callGuarded } from "../core/callGuarded";
import { Log } from "../core/Log";
import { PREVIEW } from "../core/Macro";
import { timeNow } from "../plugin/ClockSource";
import { Http } from "./Http";
import { HttpError } from "./HttpError";
import { type HttpFailureCallback, HttpPackage, type HttpResponseBody, type HttpSuccess } from "./HttpPackage";
import type { HttpHeader } from "./HttpPackageData";
import { headerProblem } from "./headerProblem";

const DEFAULT_POST_TYPE = "text/plain;charset=UTF-8";
const UTF8 = new TextDecoder();
const RESPONSE_TYPES: ReadonlySet<string> = new Set<HttpResponseType>(["text", "arraybuffer", "blob", "json"]);

/** Plain HTTP requests over the host's facility; it keeps nothing between requests. */
export class HttpClient {
    static module = "【Http管理器】";
    module = "";

    /**
     * Sends the package; exactly one callback (when given) runs, at most once, however the host reports, and a
     * callback that throws is logged instead of reaching the caller or the process.
     */
    request(pkg: HttpPackage, onSuccess?: HttpSuccess, onFail?: HttpFailureCallback): void {
        const data = pkg.data;
        // Bundles are plain script: a URL that is no text counts as none.
        if (!data.url || typeof data.url !== "string") {
            callGuarded(
                `[HttpClient] ${String(data.url)}`,
                onFail,
                new HttpError(Http.ErrorType.UrlError, "错误的Url地址"),
            );
            return;
        }
        let url = this.convertParams(this.crossProxy(data.url), pkg.params);
        if (data.isAutoAttachCurrentTime) url += `${url.includes("?") ? "&" : "?"}cur_loc_t=${timeNow()}`;

        const answer = new Answer(url, onSuccess, onFail);
        const isPost = data.type === Http.Type.POST;
        // A POST without headers of its own still says what it carries; a GET gets none.
        const given = headerList(data.requestHeader);
        const problem = firstHeaderProblem(given);
        if (problem !== null) {
            answer.fail(
                Http.ErrorType.InvalidRequest,
                "请求错误,无效的请求头",
                `request error : ${problem} url : ${url} `,
            );
            return;
        }
        const headers =
            given.length > 0
                ? Object.fromEntries(given.map((h) => [h.name, h.value]))
                : isPost
                  ? { "Content-Type": DEFAULT_POST_TYPE }
                  : undefined;
        const host = getHost();
        if (host === null) {
            answer.fail(Http.ErrorType.RequestError, "请求错误", `request error : ${url} `);
            return;
        }
        const responseType = data.responseType;
        answer.handle = host.http.request(
            {
                method: isPost ? Http.Type.POST : Http.Type.GET,
                url,
                headers,
                body: isPost ? bodyOf(this.convertData(data.data)) : null,
                responseType: RESPONSE_TYPES.has(responseType) ? (responseType as HttpResponseType) : "text",
                timeout: data.timeout,
            },
            (response: HttpResponse) => answer.received(response, responseType),
            (reason: HttpFailure, detail: string) => answer.failed(reason, detail),
        );
    }

    /** Appends the parameters as they are, in insertion order, without percent-encoding. */
    convertParams(url: string, params: Record<string, unknown> | null | undefined): string {
        if (!params) return url;
        const query = Object.entries(params)
            .map(([name, value]) => `${name}=${String(value)}`)
            .join("&");
        return `${url}${url.includes("?") ? "&" : "?"}${query}`;
    }

    /** Applies the first matching rewriting rule of a web build. */
    crossProxy(url: string): string {
        const rules = HttpPackage.crossProxy;
        if (!(isWebBuild() && !PREVIEW && rules)) return url;
        const location = HttpPackage.location;
        for (const [fragment, rule] of Object.entries(rules)) {
            if (!url.includes(fragment) || !rule?.protocol || !rule.api) continue;
            if (location.protocol !== rule.protocol) url = url.replace(rule.protocol, location.protocol);
            return url.replace(fragment, `${location.host}/${rule.api}`);
        }
        return url;
    }

    /** The one place where a POST body is turned into what is sent. */
    convertData(data: unknown): unknown {
        return data;
    }
}

/**
 * The one answer a request gets: the first report wins and later ones are dropped, however the host reports. One
 * object per request rather than a closure per outcome.
 */
class Answer {
    /** The host's handle; a host may report before `request` returns, so it can still be missing then. */
    handle: { abort(): void } | null = null;
    private _given = false;

    constructor(
        private readonly _url: string,
        private readonly _onSuccess: HttpSuccess | undefined,
        private readonly _onFail: HttpFailureCallback | undefined,
    ) {}

    received(response: HttpResponse, responseType: string): void {
        if (response.status >= 200 && response.status <= 299) {
            this.succeed(successBody(response, responseType));
            return;
        }
        this.fail(
            Http.ErrorType.RequestError,
            `请求错误,错误状态:${response.status}`,
            `request error status : ${response.status} url : ${this._url} `,
        );
    }

    failed(reason: HttpFailure, detail: string): void {
        const url = this._url;
        if (reason === "timeout") {
            if (!this._given) this.handle?.abort();
            this.fail(Http.ErrorType.TimeOut, "连接超时");
        } else if (reason === "too-large") {
            this.fail(Http.ErrorType.ResponseTooLarge, "请求错误,响应过大", `request error : ${detail} url : ${url} `);
        } else if (reason === "invalid") {
            this.fail(Http.ErrorType.InvalidRequest, "请求错误,无效的请求", `request error : ${detail} url : ${url} `);
        } else {
            this.fail(Http.ErrorType.RequestError, "请求错误", `request error : ${url} `);
        }
    }

    fail(type: Http.ErrorType, reason: string, logLine?: string): void {
        if (this._given) return;
        this._given = true;
        if (logLine !== undefined) Log.e(logLine);
        callGuarded(`[HttpClient] ${this._url}`, this._onFail, new HttpError(type, reason));
    }

    private succeed(body: HttpResponseBody): void {
        if (this._given) return;
        this._given = true;
        callGuarded(`[HttpClient] ${this._url}`, this._onSuccess, body);
    }
}

function firstHeaderProblem(given: HttpHeader[]): string | null {
    for (const header of given) {
        const problem = headerProblem(header.name, header.value);
        if (problem !== null) return problem;
    }
    return null;
}

function headerList(given: HttpHeader | HttpHeader[] | null): HttpHeader[] {
    if (!given) return [];
    return Array.isArray(given) ? given : [given];
}

/** What the host can put on the wire for a body given as anything. */
function bodyOf(data: unknown): string | Uint8Array | null {
    if (data === null || data === undefined) return null;
    if (typeof data === "string" || data instanceof Uint8Array) return data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return String(data);
}

/** Raw bytes for "arraybuffer" and "blob", the text otherwise. */
function successBody(response: HttpResponse, responseType: string): HttpResponseBody {
    const body = response.body;
    if (body === null) return responseType === "arraybuffer" ? new ArrayBuffer(0) : "";
    if (responseType === "arraybuffer" || responseType === "blob") return body;
    if (typeof body === "string") return body;
    return body instanceof Blob ? "" : UTF8.decode(body);
}

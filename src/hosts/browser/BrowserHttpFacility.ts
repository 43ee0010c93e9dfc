import type { HttpFacility, HttpFailure, HttpRequestOptions, HttpResponse } from "../../engine/host/HttpFacility";

/** The web host's HTTP, on fetch; exactly one of the callbacks runs, once. */
export class BrowserHttpFacility implements HttpFacility {
    request(
        options: HttpRequestOptions,
        onDone: (response: HttpResponse) => void,
        onFail: (reason: HttpFailure, detail: string) => void,
    ): { abort(): void } {
        const controller = new AbortController();
        let settled = false;
        let why: HttpFailure = "abort";
        const settle = (finish: () => void) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            finish();
        };
        const timer =
            options.timeout && options.timeout > 0
                ? setTimeout(() => {
                      why = "timeout";
                      controller.abort();
                  }, options.timeout)
                : undefined;
        const body = options.body === null || options.body === undefined ? undefined : options.body;
        fetch(options.url, {
            method: options.method,
            headers: options.headers,
            body: body as BodyInit | undefined,
            signal: controller.signal,
        })
            .then(async (response) => {
                const type = options.responseType ?? "text";
                const data =
                    type === "arraybuffer"
                        ? await response.arrayBuffer()
                        : type === "blob"
                          ? await response.blob()
                          : await response.text();
                const headers: Record<string, string> = {};
                response.headers.forEach((value, name) => {
                    headers[name] = value;
                });
                settle(() => onDone({ status: response.status, headers, body: data }));
            })
            .catch((error: unknown) => settle(() => onFail(controller.signal.aborted ? why : "error", String(error))));
        return { abort: () => controller.abort() };
    }
}

import type { HttpFacility } from "../../engine/host/HttpFacility";

/** Files of the page's bundles that the build ships once: a file's path below the bundles' root → the shipped one. */
export type SharedFiles = Readonly<Record<string, string>>;

/**
 * HTTP that reads a shared file from its one shipped copy: a GET of `<root>/<name>` on the page's origin, where
 * `shared` names it, goes to `<root>/<shipped>`, whose bytes are the same; every other request goes as it is.
 */
export function readingSharedFiles(http: HttpFacility, root: string, shared: SharedFiles, page: string): HttpFacility {
    const base = new URL(root.endsWith("/") ? root : `${root}/`, page);
    const shippedUrl = (url: string): string => {
        try {
            const target = new URL(url, page);
            if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname) || target.search) {
                return url;
            }
            const shipped = shared[decodeURIComponent(target.pathname.slice(base.pathname.length))];
            return shipped === undefined ? url : new URL(shipped, base).href;
        } catch {
            // A URL that does not parse goes as it is, and fails as it would have.
            return url;
        }
    };
    return {
        request(options, onDone, onFail) {
            const url = options.method === "GET" ? shippedUrl(options.url) : options.url;
            return http.request(url === options.url ? options : { ...options, url }, onDone, onFail);
        },
    };
}

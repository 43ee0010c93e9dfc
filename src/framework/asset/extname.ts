/** Characters that end an extension: a later dot, a path separator or the start of the query. */
const EXTENSION_STOP = new Set([".", "/", "?", "\\"]);

/**
 * The extension of a URL: the first "." followed only by ordinary characters up to the end or the
 * query. A URL without one is taken for a PNG image.
 */
export function extname(url: string): string {
    for (let dot = url.indexOf("."); dot >= 0; dot = url.indexOf(".", dot + 1)) {
        let end = dot + 1;
        while (end < url.length && !EXTENSION_STOP.has(url[end])) end++;
        if (end === url.length || url[end] === "?") return url.slice(dot, end);
    }
    return ".png";
}

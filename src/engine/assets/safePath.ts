const SLASH = 0x2f;
const DOT = 0x2e;

/** Whether `text[start, end)` is a usable path segment: not empty, not "." or "..". */
function isPlainSegment(text: string, start: number, end: number): boolean {
    const length = end - start;
    if (length === 0) return false;
    if (length > 2 || text.charCodeAt(start) !== DOT) return true;
    return length === 2 && text.charCodeAt(start + 1) !== DOT;
}

function isAsciiLetter(code: number): boolean {
    const lower = code | 0x20;
    return lower >= 0x61 && lower <= 0x7a;
}

/** A character that may follow the first letter of a URL scheme: a letter, a digit, "+", "." or "-". */
function isSchemeCharacter(code: number): boolean {
    return isAsciiLetter(code) || (code >= 0x30 && code <= 0x39) || code === 0x2b || code === DOT || code === 0x2d;
}

/**
 * Whether a file name from a bundle's config is a plain relative path that stays inside the bundle folder: not
 * empty, no "\\" and no control character, not absolute, no scheme ("data:", "c:"), no empty, "." or ".." segment.
 * The config comes from disk or the network, so it may not point anywhere else. One pass: a config lists thousands.
 */
export function isSafeRelativePath(path: string): boolean {
    const length = path.length;
    if (length === 0) return false;
    let maybeScheme = isAsciiLetter(path.charCodeAt(0));
    let segment = 0;
    for (let i = 0; i < length; i++) {
        const code = path.charCodeAt(i);
        if (code < 0x20 || code === 0x7f || code === 0x5c) return false;
        if (maybeScheme && i > 0) {
            if (code === 0x3a) return false;
            if (!isSchemeCharacter(code)) maybeScheme = false;
        }
        if (code === SLASH) {
            if (!isPlainSegment(path, segment, i)) return false;
            segment = i + 1;
        }
    }
    return isPlainSegment(path, segment, length);
}

/**
 * An encoded "/" or "\", a separator the `..` check does not see until the server decodes it; or a "?" or "#",
 * which would cut the name short.
 */
const NOT_IN_URL_NAME = /%(2f|5c)|[?#]/i;

/** Where a base URL without scheme and host (a web build's "/assets") is placed to parse it. */
const RELATIVE_ORIGIN = "http://relative.invalid";

function decoded(name: string): string | null {
    try {
        return decodeURIComponent(name);
    } catch {
        return null;
    }
}

/**
 * The URL of a bundle's file below its base URL, or null when the name would leave it: a name that is unsafe once
 * percent-decoded (`%2e%2e`), holds control characters (`.\t.`, which the URL parser strips to `..`) or encoded
 * separators, or whose parsed URL does not lie below the base after all.
 */
export function fileUrlBelow(base: string, file: string): string | null {
    const plain = decoded(file);
    if (plain === null || NOT_IN_URL_NAME.test(file) || !isSafeRelativePath(file) || !isSafeRelativePath(plain)) {
        return null;
    }
    let folder: URL;
    let target: URL;
    try {
        const origin = new URL(base, RELATIVE_ORIGIN);
        folder = new URL(base.endsWith("/") ? base : `${base}/`, origin);
        target = new URL(joinPath(base, file), origin);
    } catch {
        return null;
    }
    const below =
        target.origin === folder.origin &&
        target.search === "" &&
        target.pathname.startsWith(folder.pathname) &&
        target.pathname.length > folder.pathname.length;
    if (!below) return null;
    return target.origin === RELATIVE_ORIGIN ? target.pathname : target.href;
}

/** Joins a folder or base URL with a relative path. */
export function joinPath(base: string, relative: string): string {
    if (base === "") return relative;
    return base.endsWith("/") ? `${base}${relative}` : `${base}/${relative}`;
}

export function isHttpUrl(value: string): boolean {
    return /^https?:\/\//i.test(value);
}

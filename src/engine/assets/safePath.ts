/** Control characters, which a URL parser strips or a file system takes literally. */
function hasControlCharacter(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code < 0x20 || code === 0x7f) return true;
    }
    return false;
}

/**
 * Whether a file name from a bundle's config is a plain relative path that stays inside the bundle folder.
 * The config comes from disk or the network, so it may not point anywhere else.
 */
export function isSafeRelativePath(path: string): boolean {
    if (path.length === 0 || path.includes("\\") || hasControlCharacter(path)) return false;
    if (path.startsWith("/") || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path)) return false;
    return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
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

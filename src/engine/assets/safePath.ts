/**
 * Whether a file name from a bundle's config is a plain relative path that stays inside the bundle folder.
 * The config comes from disk or the network, so it may not point anywhere else.
 */
export function isSafeRelativePath(path: string): boolean {
    if (path.length === 0 || path.includes("\\") || path.includes("\0")) return false;
    if (path.startsWith("/") || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path)) return false;
    return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/** Joins a folder or base URL with a relative path. */
export function joinPath(base: string, relative: string): string {
    if (base === "") return relative;
    return base.endsWith("/") ? `${base}${relative}` : `${base}/${relative}`;
}

export function isHttpUrl(value: string): boolean {
    return /^https?:\/\//i.test(value);
}

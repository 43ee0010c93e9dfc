const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
/** Top folders of the update folder that belong to the downloader itself. */
const RESERVED_TOP = new Set(["manifest", ".staging", ".previous"]);
const MAX_PATH = 512;

/**
 * Whether a manifest path is plain: relative, made of ordinary names joined by "/", never climbing out and
 * never naming the downloader's own folders. Anything else could write outside the update folder.
 */
export function isPlainManifestPath(path: string): boolean {
    if (typeof path !== "string" || path.length === 0 || path.length > MAX_PATH) return false;
    const segments = path.split("/");
    if (RESERVED_TOP.has(segments[0]!)) return false;
    return segments.every((segment) => SEGMENT.test(segment) && segment !== "." && segment !== "..");
}

/** Whether a path lies in one of the folders (or is one of the files) of a list. */
export function isUnderAny(path: string, roots: readonly string[]): boolean {
    return roots.some((root) => path === root || path.startsWith(root.endsWith("/") ? root : `${root}/`));
}

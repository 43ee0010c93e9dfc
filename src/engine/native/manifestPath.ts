const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
/** Top folders of the update folder that belong to the downloader itself (in any case: some disks ignore it). */
const RESERVED_TOP = new Set(["manifest", ".staging", ".previous"]);
const MAX_PATH = 512;

/**
 * Whether a manifest path is plain: relative, made of ordinary names joined by "/", never climbing out and
 * never naming the downloader's own folders. Anything else could write outside the update folder.
 */
export function isPlainManifestPath(path: string): boolean {
    if (typeof path !== "string" || path.length === 0 || path.length > MAX_PATH) return false;
    const segments = path.split("/");
    if (RESERVED_TOP.has(segments[0]!.toLowerCase())) return false;
    return segments.every((segment) => SEGMENT.test(segment) && segment !== "." && segment !== "..");
}

/**
 * Two paths of one version that cannot both be files: equal but for case (one file on a disk that ignores case),
 * or one the folder of the other. Sorted with "/" below every other character, such a pair lies side by side,
 * so one sort (n log n) finds it. Answers the fault, or null.
 */
export function pathClash(paths: Iterable<string>): string | null {
    const keyed = [...paths].map((path) => ({ path, key: path.toLowerCase().replaceAll("/", "\u0001") }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    for (let i = 1; i < keyed.length; i++) {
        const [before, after] = [keyed[i - 1]!, keyed[i]!];
        if (after.key === before.key) return `${before.path} and ${after.path} differ only by case`;
        if (after.key.startsWith(`${before.key}\u0001`))
            return `${before.path} is listed as a file and as the folder of ${after.path}`;
    }
    return null;
}

/** Whether a path lies in one of the folders (or is one of the files) of a list. */
export function isUnderAny(path: string, roots: readonly string[]): boolean {
    return roots.some((root) => path === root || path.startsWith(root.endsWith("/") ? root : `${root}/`));
}

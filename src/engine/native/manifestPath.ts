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
    const list = [...paths];
    const keyOf = (path: string) => path.toLowerCase().replaceAll("/", "\u0001");
    const keys = list.map(keyOf).sort();
    const named = (key: string) => list.find((path) => keyOf(path) === key)!;
    for (let i = 1; i < keys.length; i++) {
        const [before, after] = [keys[i - 1]!, keys[i]!];
        if (after === before) {
            const twins = list.filter((path) => keyOf(path) === before);
            return `${twins[0]} and ${twins[1]} differ only by case`;
        }
        if (after.startsWith(`${before}\u0001`))
            return `${named(before)} is listed as a file and as the folder of ${named(after)}`;
    }
    return null;
}

/** Whether a path lies in one of the folders (or is one of the files) of a list. */
export function isUnderAny(path: string, roots: readonly string[]): boolean {
    return roots.some((root) => path === root || path.startsWith(root.endsWith("/") ? root : `${root}/`));
}

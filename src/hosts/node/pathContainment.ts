import fs from "node:fs";
import path from "node:path";
/** Whether the absolute path `inner` is `root` itself or lies below it (both already real paths). */
export function isPathInside(root: string, inner: string): boolean {
    const relative = path.relative(root, inner);
    return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

/**
 * The real path of the deepest part of `absolute` that exists, with the missing rest appended, so a path that is
 * about to be created resolves through the links of the folders it goes through.
 */
function realPathOf(absolute: string): string {
    const missing: string[] = [];
    let current = absolute;
    for (;;) {
        try {
            return path.join(fs.realpathSync.native(current), ...missing);
        } catch (error) {
            const parent = path.dirname(current);
            if ((error as NodeJS.ErrnoException).code !== "ENOENT" || parent === current) throw error;
            missing.unshift(path.basename(current));
            current = parent;
        }
    }
}

/**
 * Resolves `file` (relative to `root`, or absolute) with every link followed, and answers its real path only when
 * that lies inside the real `root`: a bundle, the update folder or the writable folder may hold links, but none
 * that leads out of it. Null when it leads out or `root` does not exist.
 */
export function resolveInside(root: string, file: string): string | null {
    let realRoot: string;
    try {
        realRoot = fs.realpathSync.native(root);
    } catch {
        return null;
    }
    let real: string;
    try {
        real = realPathOf(path.resolve(root, file));
    } catch {
        return null;
    }
    return isPathInside(realRoot, real) ? real : null;
}

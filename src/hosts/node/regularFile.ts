import fs from "node:fs";
import path from "node:path";
import { isPathInside } from "./pathContainment";

// The checked reads of both the frame loop's thread and the reader threads (`readerThread.ts`): one code.

/** Why an opened file is not read: not a regular file, or past the limit; null to read it. */
function refusalOf(stat: fs.Stats, maxBytes: number): string | null {
    if (!stat.isFile()) return "it is not a regular file";
    if (stat.size > maxBytes) return `it is larger than the limit of ${maxBytes} bytes (${stat.size})`;
    return null;
}

/** All of an opened file's `size` bytes (fewer if it shrank meanwhile). */
function readAll(fd: number, size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    let filled = 0;
    while (filled < bytes.length) {
        const read = fs.readSync(fd, bytes, filled, bytes.length - filled, filled);
        if (read === 0) break;
        filled += read;
    }
    return filled === bytes.length ? bytes : bytes.subarray(0, filled);
}

/**
 * Opened without following a last link, without waiting and without becoming a terminal's: a FIFO opens at once
 * instead of hanging for a writer, and its fstat then shows it is no file; a device is refused before anything is
 * read from it.
 */
const OPEN_FLAGS = fs.constants.O_RDONLY | fs.constants.O_NONBLOCK | fs.constants.O_NOCTTY | fs.constants.O_NOFOLLOW;

/**
 * The bytes of a regular file of at most `maxBytes`, not a link; throws an Error saying why otherwise.
 */
export function readRegularFileSync(realPath: string, maxBytes: number): Uint8Array {
    const fd = fs.openSync(realPath, OPEN_FLAGS);
    try {
        const stat = fs.fstatSync(fd);
        const refused = refusalOf(stat, maxBytes);
        if (refused) throw new Error(refused);
        return readAll(fd, stat.size);
    } finally {
        fs.closeSync(fd);
    }
}

/** The real path of a folder, looked up once per `realPaths` (the reads of one bundle share their folders). */
function realFolder(realPaths: Map<string, string>, folder: string): string {
    let real = realPaths.get(folder);
    if (real === undefined) {
        real = fs.realpathSync.native(folder);
        realPaths.set(folder, real);
    }
    return real;
}

/**
 * The bytes of `file` of the folder `root` when, with every link resolved, it lies inside the real `root` and is a
 * regular file of at most `maxBytes`; throws an Error saying why otherwise. Folders' real paths are kept in
 * `realPaths`; the file itself is opened without following a link, and only a link is resolved on its own.
 */
export function readInsideSync(
    root: string,
    file: string,
    maxBytes: number,
    realPaths: Map<string, string>,
): Uint8Array {
    let real: string;
    let fd: number;
    let realRoot: string;
    try {
        realRoot = realFolder(realPaths, root);
        const wanted = path.resolve(root, file);
        real = path.join(realFolder(realPaths, path.dirname(wanted)), path.basename(wanted));
        try {
            fd = fs.openSync(real, OPEN_FLAGS);
        } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== "ELOOP") throw error;
            // The file is a link: where it leads decides.
            real = fs.realpathSync.native(real);
            fd = fs.openSync(real, OPEN_FLAGS);
        }
    } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        throw new Error(code === "ENOENT" ? "it does not exist" : String((error as Error).message));
    }
    try {
        if (!isPathInside(realRoot, real)) throw new Error("it lies outside its folder");
        const stat = fs.fstatSync(fd);
        const refused = refusalOf(stat, maxBytes);
        if (refused) throw new Error(refused);
        return readAll(fd, stat.size);
    } finally {
        fs.closeSync(fd);
    }
}

import fs from "node:fs";
import path from "node:path";
import { writeAllSync } from "./writeAll";

/**
 * Flushes a folder's entries, so a rename or a new file in it survives a power loss and not only a crash.
 * Some file systems cannot sync a folder; the data itself is already flushed then, so that is not a failure.
 */
export function syncFolder(folder: string): void {
    let fd: number;
    try {
        fd = fs.openSync(folder, "r");
    } catch {
        return;
    }
    try {
        fs.fsyncSync(fd);
    } catch {
        // EINVAL/EISDIR where folders cannot be synced.
    } finally {
        fs.closeSync(fd);
    }
}

/**
 * Writes the file through `temporary` (write, fsync, rename, fsync of the folder), so a crash or a power loss at any
 * moment leaves either the old file or the new one on disk, never a torn one. Null when written; otherwise the
 * failure, with the temporary file removed. It never throws.
 */
export function writeAtomically(target: string, temporary: string, data: string | Uint8Array): Error | null {
    try {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        const fd = fs.openSync(temporary, "w");
        try {
            writeAllSync(fd, typeof data === "string" ? Buffer.from(data, "utf8") : data);
            fs.fsyncSync(fd);
        } finally {
            fs.closeSync(fd);
        }
        fs.renameSync(temporary, target);
        syncFolder(path.dirname(target));
        return null;
    } catch (error) {
        try {
            fs.rmSync(temporary, { force: true });
        } catch {
            // Nothing more to do: the folder's next opening removes it.
        }
        return error instanceof Error ? error : new Error(String(error));
    }
}

import fs from "node:fs";
import path from "node:path";

/**
 * Writes the file through `temporary` (write, fsync, rename), so a crash at any moment leaves either the old
 * file or the new one on disk, never a torn one. Null when written; otherwise the failure, with the temporary
 * file removed. It never throws.
 */
export function writeAtomically(target: string, temporary: string, data: string | Uint8Array): Error | null {
    try {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        const fd = fs.openSync(temporary, "w");
        try {
            fs.writeSync(fd, typeof data === "string" ? Buffer.from(data, "utf8") : data);
            fs.fsyncSync(fd);
        } finally {
            fs.closeSync(fd);
        }
        fs.renameSync(temporary, target);
        return null;
    } catch (error) {
        try {
            fs.rmSync(temporary, { force: true });
        } catch {
            // Nothing more to do: the next write replaces it.
        }
        return error instanceof Error ? error : new Error(String(error));
    }
}

import fs from "node:fs";

/**
 * Writes all of `bytes` at `position` (or at the file's offset when null). A full disk can take part of a write
 * without an error: the rest is written again, and the call throws once the disk takes nothing more, so a write
 * that returns is complete.
 */
export function writeAllSync(fd: number, bytes: Uint8Array, position: number | null = null): void {
    for (let at = 0; at < bytes.byteLength; ) {
        const written = fs.writeSync(fd, bytes, at, bytes.byteLength - at, position === null ? null : position + at);
        if (written <= 0) throw new Error(`the disk took ${at} of ${bytes.byteLength} bytes`);
        at += written;
    }
}

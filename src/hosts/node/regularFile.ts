import fs from "node:fs";

/**
 * Opened without following a last link and without waiting: a FIFO opens at once instead of hanging for a writer,
 * and its fstat then shows it is no file.
 */
const OPEN_FLAGS = fs.constants.O_RDONLY | fs.constants.O_NONBLOCK | fs.constants.O_NOFOLLOW;

/** Why a path is no file to read, or null when it is a regular file within the limit. */
function refusal(stat: fs.Stats, maxBytes: number): string | null {
    if (!stat.isFile()) return "is not a regular file";
    if (stat.size > maxBytes) return `is larger than the limit of ${maxBytes} bytes (${stat.size})`;
    return null;
}

/** The bytes of a regular file of at most `maxBytes`; throws an Error saying why otherwise. */
export function readRegularFileSync(realPath: string, maxBytes: number): Uint8Array {
    const fd = fs.openSync(realPath, OPEN_FLAGS);
    try {
        const stat = fs.fstatSync(fd);
        const refused = refusal(stat, maxBytes);
        if (refused) throw new Error(refused);
        const bytes = new Uint8Array(stat.size);
        let filled = 0;
        while (filled < bytes.length) {
            const read = fs.readSync(fd, bytes, filled, bytes.length - filled, filled);
            if (read === 0) break;
            filled += read;
        }
        return filled === bytes.length ? bytes : bytes.subarray(0, filled);
    } finally {
        fs.closeSync(fd);
    }
}

/** The same as `readRegularFileSync`, without blocking the thread. */
export async function readRegularFile(realPath: string, maxBytes: number): Promise<Uint8Array> {
    const handle = await fs.promises.open(realPath, OPEN_FLAGS);
    try {
        const stat = await handle.stat();
        const refused = refusal(stat, maxBytes);
        if (refused) throw new Error(refused);
        const bytes = new Uint8Array(stat.size);
        let filled = 0;
        while (filled < bytes.length) {
            const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
            if (bytesRead === 0) break;
            filled += bytesRead;
        }
        return filled === bytes.length ? bytes : bytes.subarray(0, filled);
    } finally {
        await handle.close();
    }
}

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FileDownloadRequest, FileDownloadResult, TransferLimits } from "../../../engine/host/NativeFacility";
import type { Agents } from "./agents";
import { streamDownload } from "./streamDownload";

/**
 * Answers one download of a URL into a file: the bytes are hashed and written as they arrive, so nothing is held
 * or copied. A 206 continues the file after `offset` (whose bytes are hashed first); a 200 replaces it. A link in
 * the file's place is refused.
 */
export function downloadToFile(
    agents: Agents,
    request: FileDownloadRequest & TransferLimits,
    answer: (result: FileDownloadResult) => void,
): void {
    const { O_RDWR, O_WRONLY, O_CREAT, O_TRUNC, O_NOFOLLOW } = fs.constants;
    const hash = crypto.createHash("md5");
    let fd: number | null = null;
    let size = 0;
    const closeFile = (): string | null => {
        if (fd === null) return null;
        const open = fd;
        fd = null;
        try {
            fs.closeSync(open);
            return null;
        } catch (error) {
            return String(error);
        }
    };
    /** Opens the file for this answer: continued after `offset`, or replaced. */
    const openFile = (continues: boolean): string | null => {
        try {
            if (!continues) {
                const flags = O_WRONLY | O_CREAT | O_TRUNC | O_NOFOLLOW;
                try {
                    fd = fs.openSync(request.file, flags, 0o666);
                } catch (error) {
                    // Its folder is made only when missing: most files go where others went before.
                    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
                    fs.mkdirSync(path.dirname(request.file), { recursive: true });
                    fd = fs.openSync(request.file, flags, 0o666);
                }
                return null;
            }
            fd = fs.openSync(request.file, O_RDWR | O_NOFOLLOW);
            const block = Buffer.allocUnsafe(64 * 1024);
            while (size < request.offset) {
                const read = fs.readSync(fd, block, 0, Math.min(block.length, request.offset - size), size);
                if (read === 0) return "the file is shorter than the byte it is continued from";
                hash.update(block.subarray(0, read));
                size += read;
            }
            fs.ftruncateSync(fd, size);
            return null;
        } catch (error) {
            return `cannot write the file: ${String(error)}`;
        }
    };
    streamDownload(agents, request, {
        onResponse(status, headers) {
            if (status !== 200 && status !== 206) return `HTTP status ${status}`;
            const from = /^bytes (\d+)-/.exec(headers["content-range"] ?? "")?.[1];
            if (status === 206 && (request.offset === 0 || Number(from) !== request.offset))
                return `the server continued from byte ${from}, not ${request.offset}`;
            return openFile(status === 206);
        },
        onData(chunk) {
            if (size + chunk.byteLength > request.limit) return `more than the ${request.limit} bytes expected`;
            try {
                // A full disk may take part of a write without an error; the rest is written again.
                for (let at = 0; at < chunk.byteLength; ) {
                    const written = fs.writeSync(fd!, chunk, at, chunk.byteLength - at, size + at);
                    if (written <= 0) return "cannot write the file: the disk takes no more";
                    at += written;
                }
            } catch (error) {
                return `cannot write the file: ${String(error)}`;
            }
            hash.update(chunk);
            size += chunk.byteLength;
            return null;
        },
        onEnd() {
            const closeFault = closeFile();
            answer(
                closeFault
                    ? { ok: false, detail: `cannot write the file: ${closeFault}` }
                    : { ok: true, size, md5: hash.digest("hex") },
            );
        },
        onFail(detail) {
            closeFile();
            answer({ ok: false, detail });
        },
    });
}

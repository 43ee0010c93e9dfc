/*
 * Streams one HTTP or HTTPS response into a file while computing its MD5, and hands the outcome to
 * a callback. The request goes out first; the file is opened only once the status and range of the
 * response are accepted, and each chunk is then written before it enters the hash. The closures
 * share the descriptor, the running size, the idle timer and `settled`: whichever of `fail` and
 * `succeed` settles first answers, and later events change nothing.
 */
import type nodeCrypto from "node:crypto";
import type nodeFs from "node:fs";
import type nodeHttp from "node:http";
import type nodeHttps from "node:https";
import type nodePath from "node:path";
import type { FileDownloadRequest, FileDownloadResult } from "../../engine/host/NativeFacility";

/** Node's modules as the download threads get them: the function below runs from its source text there. */
export interface DownloadModules {
    fs: typeof nodeFs;
    path: typeof nodePath;
    http: typeof nodeHttp;
    https: typeof nodeHttps;
    crypto: typeof nodeCrypto;
}

/**
 * Answers one download of a URL into a file: the bytes are hashed and written as they arrive, so nothing is held
 * or copied. A 206 continues the file after `offset` (whose bytes are hashed first); a 200 replaces it. A link in
 * the file's place is refused. It uses nothing but its arguments, as a download thread runs its source text.
 */
export function downloadToFile(
    modules: DownloadModules,
    agents: Record<"http:" | "https:", nodeHttp.Agent>,
    request: FileDownloadRequest,
    answer: (result: FileDownloadResult) => void,
): void {
    const { fs, path, http, https, crypto } = modules;
    const { O_RDWR, O_WRONLY, O_CREAT, O_TRUNC, O_NOFOLLOW } = fs.constants;
    const hash = crypto.createHash("md5");
    let settled = false;
    let fd: number | null = null;
    // Both the length so far and the next write position. It includes the kept bytes of a
    // continued file: offset 100 plus a body of 50 bytes ends at 150.
    let size = 0;
    let current: nodeHttp.ClientRequest | null = null;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const closeFile = (): string | null => {
        if (fd === null) return null;
        const open = fd;
        // Cleared before the close, so a second call returns early and cannot close a descriptor
        // number that was reused meanwhile.
        fd = null;
        try {
            fs.closeSync(open);
            return null;
        } catch (error) {
            return String(error);
        }
    };
    const fail = (detail: string) => {
        if (settled) return;
        // Set before the request is destroyed, because the events this causes call `fail` again
        // and must not answer twice.
        settled = true;
        if (idle) clearTimeout(idle);
        closeFile();
        current?.destroy();
        answer({ ok: false, detail });
    };
    const succeed = () => {
        if (settled) return;
        // A close can still report a write fault, so it comes before the answer; `settled` is
        // false until then, or `fail` would return without answering.
        const closeFault = closeFile();
        if (closeFault) return fail(`cannot write the file: ${closeFault}`);
        settled = true;
        if (idle) clearTimeout(idle);
        answer({ ok: true, size, md5: hash.digest("hex") });
    };
    // Restarts the wait at the request and at each chunk, so it limits silence and not the total
    // time. An `idleTimeoutMs` of 0 or none starts no timer.
    const touch = () => {
        if (!request.idleTimeoutMs || settled) return;
        if (idle) clearTimeout(idle);
        idle = setTimeout(() => fail(`no data within ${request.idleTimeoutMs} ms`), request.idleTimeoutMs);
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
            // Without O_CREAT a missing file is an error, as there is nothing to continue. Reading
            // is needed to hash the kept bytes.
            fd = fs.openSync(request.file, O_RDWR | O_NOFOLLOW);
            const block = Buffer.allocUnsafe(64 * 1024);
            // With full reads, an offset of 150000 takes blocks of 65536, 65536 and 18928 bytes,
            // and `size` ends at the offset.
            while (size < request.offset) {
                const read = fs.readSync(fd, block, 0, Math.min(block.length, request.offset - size), size);
                if (read === 0) return "the file is shorter than the byte it is continued from";
                hash.update(block.subarray(0, read));
                size += read;
            }
            // Drops old bytes past the offset, which could otherwise remain behind a shorter new
            // tail.
            fs.ftruncateSync(fd, size);
            return null;
        } catch (error) {
            return `cannot write the file: ${String(error)}`;
        }
    };
    let target: URL;
    try {
        target = new URL(request.url);
    } catch {
        fail(`invalid url ${request.url}`);
        return;
    }
    const transport = target.protocol === "https:" ? https : target.protocol === "http:" ? http : null;
    if (!transport) {
        fail(`unsupported protocol ${target.protocol}`);
        return;
    }
    const headers: Record<string, string> = request.offset > 0 ? { Range: `bytes=${request.offset}-` } : {};
    current = transport.get(target, { headers, agent: agents[target.protocol as "http:" | "https:"] });
    touch();
    current.on("response", (response) => {
        const status = response.statusCode ?? 0;
        if (status !== 200 && status !== 206) return fail(`HTTP status ${status}`);
        const from = /^bytes (\d+)-/.exec(response.headers["content-range"] ?? "")?.[1];
        // Without a readable Content-Range `from` is undefined and becomes NaN, which equals no
        // offset, so that 206 fails as well.
        if (status === 206 && (request.offset === 0 || Number(from) !== request.offset))
            return fail(`the server continued from byte ${from}, not ${request.offset}`);
        const fault = openFile(status === 206);
        if (fault) return fail(fault);
        // NaN when the header is absent, which skips the length comparison at the end. It counts
        // only this body, so it is compared with `received` and not with `size`.
        const expected = Number(response.headers["content-length"] ?? Number.NaN);
        let received = 0;
        response.on("data", (chunk: Buffer) => {
            if (settled) return;
            touch();
            if (size + chunk.byteLength > request.limit) return fail(`more than the ${request.limit} bytes expected`);
            try {
                // One write may take fewer bytes than asked, so the loop goes on from where it
                // stopped.
                for (let at = 0; at < chunk.byteLength; )
                    at += fs.writeSync(fd!, chunk, at, chunk.byteLength - at, size + at);
            } catch (error) {
                return fail(`cannot write the file: ${String(error)}`);
            }
            hash.update(chunk);
            size += chunk.byteLength;
            received += chunk.byteLength;
        });
        response.on("aborted", () => fail("the connection was cut"));
        response.on("error", (error) => fail(String(error)));
        response.on("end", () => {
            if (!response.complete || (Number.isFinite(expected) && received !== expected))
                return fail(`the connection was cut after ${received} bytes`);
            succeed();
        });
    });
    current.on("error", (error) => fail(String(error)));
}

/*
 * Serves files from two folders over HTTP and distorts the answers on demand. Each request is
 * logged and uses up the fault rules that match it; the answer then goes through death, forced
 * status, file lookup, byte range, flipped byte and cut, in that order. The rules, request log,
 * open sockets, byte counter and dead flag belong to one startUpdateServer call, shared by its
 * request handler and the object it returns.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { type FaultRule, matches } from "./faults";

export interface UpdateServerOptions {
    /** The hot-update folder, served below "/hotupdate/". */
    root: string;
    /** The remote bundles' folder, served below "/remote/". */
    remoteRoot?: string;
    /** Default 0: an ephemeral port. */
    port?: number;
}

export interface UpdateServer {
    /** "http://127.0.0.1:<port>". */
    readonly origin: string;
    /** The hot-update URL: origin + "/hotupdate". */
    readonly hotUpdateUrl: string;
    readonly remoteUrl: string;
    /** Paths asked for, in order. */
    readonly requests: string[];
    /** Body bytes sent so far. */
    readonly bytesSent: number;
    addFault(rule: FaultRule): void;
    /**
     * Drops the rules only; the request log and the byte count stay.
     */
    clearFaults(): void;
    close(): Promise<void>;
}

/** The real file for a request path below a root, or null when it would leave the root. */
function fileFor(root: string, relative: string): string | null {
    let decoded: string;
    try {
        // Decoding comes before the containment check, so "%2e%2e%2f" is judged as "../". A
        // malformed escape throws and gives null.
        decoded = decodeURIComponent(relative);
    } catch {
        return null;
    }
    if (decoded.includes("\0")) return null;
    const base = fs.realpathSync(root);
    // The "./" in front keeps a path that starts with a slash below the base instead of letting it
    // replace the base.
    const target = path.resolve(base, `.${path.posix.sep}${decoded}`);
    if (target !== base && !target.startsWith(base + path.sep)) return null;
    try {
        // Resolves symbolic links and checks again, because a link inside the root can point
        // outside it. A missing file throws here and gives null.
        const real = fs.realpathSync(target);
        if (real !== base && !real.startsWith(base + path.sep)) return null;
        return fs.statSync(real).isFile() ? real : null;
    } catch {
        return null;
    }
}

/** The byte range asked for, or "bad" when it cannot be served; null for the whole file. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | "bad" | null {
    if (!header) return null;
    const found = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
    if (!found || (found[1] === "" && found[2] === "")) return "bad";
    let start: number;
    let end: number;
    // A suffix range counts from the end: "bytes=-500" of 2000 bytes gives 1500-1999, and a suffix
    // longer than the file starts at 0.
    if (found[1] === "") {
        start = Math.max(0, size - Number(found[2]));
        end = size - 1;
    } else {
        start = Number(found[1]);
        // Both ends are inclusive and the end is clamped: "bytes=900-5000" of 1000 bytes gives
        // 900-999.
        end = found[2] === "" ? size - 1 : Math.min(Number(found[2]), size - 1);
    }
    // An empty file has no valid range, so any range header on it ends as "bad".
    return start > end || start >= size ? "bad" : { start, end };
}

/**
 * Serves a hot-update folder and the remote bundles over HTTP on the loopback interface, with byte ranges,
 * and with fault switches for tests: a delay, a connection cut after N bytes, 404 or 500, a flipped byte, death.
 */
export function startUpdateServer(options: UpdateServerOptions): Promise<UpdateServer> {
    const faults: { rule: FaultRule; left: number }[] = [];
    const requests: string[] = [];
    const sockets = new Set<Socket>();
    let bytesSent = 0;
    let dead = false;

    const takeFaults = (requestPath: string): FaultRule[] => {
        const hit: FaultRule[] = [];
        for (const fault of faults) {
            if (fault.left <= 0 || !matches(fault.rule, requestPath)) continue;
            // A use is spent when the request arrives, before any delay and even if the answer
            // turns out to be a 404.
            fault.left--;
            hit.push(fault.rule);
        }
        return hit;
    };

    const server = http.createServer((request, response) => {
        const url = new URL(request.url ?? "/", "http://127.0.0.1");
        const requestPath = url.pathname;
        requests.push(requestPath);
        const hit = takeFaults(requestPath);
        // Merges all matching rules, so a delay from one and a status from another both apply; on
        // a shared field the rule added later wins.
        const fault: FaultRule = Object.assign({}, ...hit);
        const answer = () => {
            if (fault.die) {
                die();
                return;
            }
            if (fault.status) {
                response.writeHead(fault.status, { "Content-Type": "text/plain" }).end(`fault ${fault.status}`);
                return;
            }
            const [root, relative] = requestPath.startsWith("/hotupdate/")
                ? [options.root, requestPath.slice("/hotupdate/".length)]
                : requestPath.startsWith("/remote/") && options.remoteRoot
                  ? [options.remoteRoot, requestPath.slice("/remote/".length)]
                  : [null, ""];
            const file = root ? fileFor(root, relative) : null;
            if (!file || (request.method !== "GET" && request.method !== "HEAD")) {
                response.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
                return;
            }
            const whole = fs.readFileSync(file);
            const range = rangeOf(request.headers.range, whole.byteLength);
            if (range === "bad") {
                response.writeHead(416, { "Content-Range": `bytes */${whole.byteLength}` }).end();
                return;
            }
            let body = range ? whole.subarray(range.start, range.end + 1) : whole;
            // The offset counts within the body being sent: for "bytes=100-199", offset 5 changes
            // byte 105 of the file. An offset past the body changes nothing.
            if (fault.flipByteAt !== undefined && fault.flipByteAt < body.byteLength) {
                body = Buffer.from(body);
                body[fault.flipByteAt]! ^= 0xff;
            }
            const headers: Record<string, string | number> = {
                "Content-Length": body.byteLength,
                "Accept-Ranges": "bytes",
                "Cache-Control": "no-store",
            };
            if (range) headers["Content-Range"] = `bytes ${range.start}-${range.end}/${whole.byteLength}`;
            response.writeHead(range ? 206 : 200, headers);
            // HEAD returns before the cut and the counter, so it adds nothing to bytesSent.
            if (request.method === "HEAD") {
                response.end();
                return;
            }
            // Content-Length already announced the full body, so the client can tell that the
            // transfer was cut short.
            if (fault.cutAfterBytes !== undefined && fault.cutAfterBytes < body.byteLength) {
                const head = body.subarray(0, fault.cutAfterBytes);
                bytesSent += head.byteLength;
                // The socket is destroyed only after the write callback, so the partial body is
                // handed over first.
                response.write(head, () => setImmediate(() => request.socket.destroy()));
                return;
            }
            bytesSent += body.byteLength;
            response.end(body);
        };
        if (fault.delayMs) setTimeout(answer, fault.delayMs);
        else answer();
    });
    server.on("connection", (socket) => {
        if (dead) socket.destroy();
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
    });
    const die = () => {
        dead = true;
        // Closing only stops new connections; the open ones last until their sockets are
        // destroyed.
        server.close();
        for (const socket of sockets) socket.destroy();
    };

    return new Promise((resolve, reject) => {
        // A failure to listen, such as a port in use, rejects the promise.
        server.once("error", reject);
        server.listen(options.port ?? 0, "127.0.0.1", () => {
            const { port } = server.address() as AddressInfo;
            const origin = `http://127.0.0.1:${port}`;
            resolve({
                origin,
                hotUpdateUrl: `${origin}/hotupdate`,
                remoteUrl: `${origin}/remote`,
                requests,
                // A getter, so callers read the current count and not the value at start.
                get bytesSent() {
                    return bytesSent;
                },
                addFault(rule) {
                    // Without a limit the count is Infinity, which stays Infinity when
                    // decremented.
                    faults.push({ rule, left: rule.times ?? Number.POSITIVE_INFINITY });
                },
                clearFaults() {
                    faults.length = 0;
                },
                close() {
                    return new Promise<void>((done) => {
                        // Idle keep-alive connections would otherwise hold back the close
                        // callback.
                        for (const socket of sockets) socket.destroy();
                        if (dead) done();
                        else server.close(() => done());
                    });
                },
            });
        });
    });
}

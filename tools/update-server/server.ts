import fs from "node:fs";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { Transform } from "node:stream";
import { cacheControlFor } from "./cachePolicy";
import { type FaultRule, matches } from "./faults";
import type { Collector } from "./reportCollector";

export interface UpdateServerOptions {
    /** The hot-update folder, served below "/hotupdate/". */
    root: string;
    /** The remote bundles' folder, served below "/remote/". */
    remoteRoot?: string;
    /** Default 0: an ephemeral port. */
    port?: number;
    /** Takes install reports and serves the release dashboard. */
    collector?: Collector;
}

export interface UpdateServer {
    /** "http://127.0.0.1:<port>". */
    readonly origin: string;
    /** The hot-update URL: origin + "/hotupdate". */
    readonly hotUpdateUrl: string;
    readonly remoteUrl: string;
    /** Where devices send install reports: origin + "/reports". */
    readonly reportUrl: string;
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

/** The real file and its size for a request path below a root, or null when it would leave the root. */
function fileFor(root: string, relative: string): { file: string; size: number } | null {
    let decoded: string;
    try {
        decoded = decodeURIComponent(relative);
    } catch {
        return null;
    }
    if (decoded.includes("\0")) return null;
    try {
        const base = fs.realpathSync(root);
        const target = path.resolve(base, `.${path.posix.sep}${decoded}`);
        if (target !== base && !target.startsWith(base + path.sep)) return null;
        const real = fs.realpathSync(target);
        if (real !== base && !real.startsWith(base + path.sep)) return null;
        const stat = fs.statSync(real);
        return stat.isFile() ? { file: real, size: stat.size } : null;
    } catch {
        return null;
    }
}

/** The path of a request target (origin or absolute form), or null when the target is malformed. */
function pathOf(target: string | undefined): string | null {
    if (!target) return null;
    try {
        return new URL(target, "http://127.0.0.1").pathname;
    } catch {
        return null;
    }
}

/** The byte range asked for, or "bad" when it cannot be served; null for the whole file. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | "bad" | null {
    if (header === undefined) return null;
    const found = /^bytes=(\d{0,20})-(\d{0,20})$/.exec(header.trim());
    if (!found || (found[1] === "" && found[2] === "")) return "bad";
    let start: number;
    let end: number;
    if (found[1] === "") {
        start = Math.max(0, size - Number(found[2]));
        end = size - 1;
    } else {
        start = Number(found[1]);
        end = found[2] === "" ? size - 1 : Math.min(Number(found[2]), size - 1);
    }
    return start > end || start >= size ? "bad" : { start, end };
}

/** Flips the byte at `offset` of what passes through. */
function flipByteAt(offset: number): Transform {
    let seen = 0;
    return new Transform({
        transform(chunk: Buffer, _encoding, done) {
            if (offset >= seen && offset < seen + chunk.byteLength) {
                chunk = Buffer.from(chunk);
                chunk[offset - seen]! ^= 0xff;
            }
            seen += chunk.byteLength;
            done(null, chunk);
        },
    });
}

/** Passes a body on a tenth of `bytesPerSecond` every 100 ms: a server that trickles. */
function trickle(bytesPerSecond: number): Transform {
    const piece = Math.max(1, Math.floor(bytesPerSecond / 10));
    return new Transform({
        transform(chunk: Buffer, _encoding, done) {
            let at = 0;
            const next = () => {
                if (at >= chunk.byteLength) {
                    done();
                    return;
                }
                this.push(chunk.subarray(at, at + piece));
                at += piece;
                setTimeout(next, 100);
            };
            next();
        },
    });
}

/**
 * Serves a hot-update folder and the remote bundles over HTTP on the loopback interface, with byte ranges,
 * and with fault switches for tests: a delay, a connection cut after N bytes, 404 or 500, a flipped byte, a trickle,
 * death.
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
            fault.left--;
            hit.push(fault.rule);
        }
        return hit;
    };

    const plain = (response: http.ServerResponse, status: number, text: string, headers = {}) => {
        response.writeHead(status, { "Content-Type": "text/plain", ...headers }).end(text);
    };

    /** Sends `[start, end]` of a file, streamed, with the faults that shape a body. */
    const sendFile = (
        request: http.IncomingMessage,
        response: http.ServerResponse,
        found: { file: string; size: number },
        fault: FaultRule,
        cacheControl: string,
    ) => {
        const range = rangeOf(request.headers.range, found.size);
        if (range === "bad") {
            response.writeHead(416, { "Content-Range": `bytes */${found.size}` }).end();
            return;
        }
        const start = range?.start ?? 0;
        const end = range?.end ?? found.size - 1;
        const length = end - start + 1;
        const headers: Record<string, string | number> = {
            "Content-Length": length,
            "Accept-Ranges": "bytes",
            "Cache-Control": cacheControl,
        };
        if (range) headers["Content-Range"] = `bytes ${start}-${end}/${found.size}`;
        response.writeHead(range ? 206 : 200, headers);
        if (request.method === "HEAD" || length === 0) {
            response.end();
            return;
        }
        const cut = fault.cutAfterBytes !== undefined && fault.cutAfterBytes < length ? fault.cutAfterBytes : null;
        const drop = () => request.socket.destroy();
        // A cut answer: fewer bytes than promised, then the connection ends once they are out.
        const cutOff = () => response.write("", () => setImmediate(drop));
        if (cut === 0) {
            cutOff();
            return;
        }
        const stream = fs.createReadStream(found.file, { start, end: cut === null ? end : start + cut - 1 });
        stream.on("error", drop);
        response.on("close", () => stream.destroy());
        const flipped = fault.flipByteAt !== undefined ? stream.pipe(flipByteAt(fault.flipByteAt)) : stream;
        const body = fault.trickleBytesPerSecond ? flipped.pipe(trickle(fault.trickleBytesPerSecond)) : flipped;
        body.on("data", (chunk: Buffer) => {
            bytesSent += chunk.byteLength;
        });
        body.pipe(response, { end: cut === null });
        if (cut !== null) body.on("end", cutOff);
    };

    const server = http.createServer((request, response) => {
        const requestPath = pathOf(request.url);
        if (requestPath === null) {
            plain(response, 400, "bad request target");
            return;
        }
        // Reports are not files: a long-running collector keeps no list of them.
        if (options.collector?.handle(request, response, requestPath)) return;
        requests.push(requestPath);
        const hit = takeFaults(requestPath);
        for (const rule of hit) rule.run?.();
        const fault: FaultRule = Object.assign({}, ...hit);
        const answer = () => {
            if (fault.die) {
                die();
                return;
            }
            if (fault.status) {
                plain(response, fault.status, `fault ${fault.status}`);
                return;
            }
            if (request.method !== "GET" && request.method !== "HEAD") {
                plain(response, 405, "only GET and HEAD", { Allow: "GET, HEAD" });
                return;
            }
            const [root, relative] = requestPath.startsWith("/hotupdate/")
                ? [options.root, requestPath.slice("/hotupdate/".length)]
                : requestPath.startsWith("/remote/") && options.remoteRoot
                  ? [options.remoteRoot, requestPath.slice("/remote/".length)]
                  : [null, ""];
            const found = root ? fileFor(root, relative) : null;
            if (!found) plain(response, 404, "not found");
            else
                sendFile(
                    request,
                    response,
                    found,
                    fault,
                    root === options.root ? cacheControlFor(decodeURIComponent(relative)) : "no-store",
                );
        };
        // Whatever goes wrong with one request, the server goes on serving the others.
        const guarded = () => {
            try {
                answer();
            } catch {
                if (response.headersSent) request.socket.destroy();
                else plain(response, 500, "server error");
            }
        };
        if (fault.delayMs) setTimeout(guarded, fault.delayMs);
        else guarded();
    });
    server.on("connection", (socket) => {
        if (dead) socket.destroy();
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
    });
    const die = () => {
        dead = true;
        server.close();
        for (const socket of sockets) socket.destroy();
    };

    return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(options.port ?? 0, "127.0.0.1", () => {
            const { port } = server.address() as AddressInfo;
            const origin = `http://127.0.0.1:${port}`;
            resolve({
                origin,
                hotUpdateUrl: `${origin}/hotupdate`,
                remoteUrl: `${origin}/remote`,
                reportUrl: `${origin}/reports`,
                requests,
                get bytesSent() {
                    return bytesSent;
                },
                addFault(rule) {
                    faults.push({ rule, left: rule.times ?? Number.POSITIVE_INFINITY });
                },
                clearFaults() {
                    faults.length = 0;
                },
                close() {
                    return new Promise<void>((done) => {
                        for (const socket of sockets) socket.destroy();
                        if (dead) done();
                        else server.close(() => done());
                    });
                },
            });
        });
    });
}

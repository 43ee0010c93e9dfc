import http from "node:http";
import type { AddressInfo } from "node:net";
import type { HttpFacility, HttpFailure, HttpRequestOptions, HttpResponse } from "../../src/engine/host/HttpFacility";

/** A loopback server that answers the way a bad peer does, and counts how many connections it has at once. */
export interface HostileHttpServer {
    base: string;
    /** Most sockets and most requests open at the same moment since the last `resetPeaks`. */
    peaks: { sockets: number; requests: number };
    resetPeaks(): void;
    close(): Promise<void>;
}

/** Writes an answer that never ends until the client goes away, with or without a declared length. */
export function endless(res: http.ServerResponse, declaredLength?: number): void {
    res.on("error", () => {});
    res.writeHead(200, declaredLength ? { "content-length": String(declaredLength) } : {});
    const chunk = Buffer.alloc(1 << 16, 97);
    const pump = () => {
        while (!res.destroyed && res.write(chunk)) {}
        if (!res.destroyed) res.once("drain", pump);
    };
    pump();
}

export async function startHostileHttpServer(): Promise<HostileHttpServer> {
    let sockets = 0;
    let requests = 0;
    const peaks = { sockets: 0, requests: 0 };
    const server = http.createServer((req, res) => {
        requests++;
        peaks.requests = Math.max(peaks.requests, requests);
        res.on("close", () => requests--);
        const path = req.url?.split("?")[0] ?? "";
        if (path === "/redirect-bracket") res.writeHead(302, { location: "http://[" }).end();
        else if (path === "/redirect-port") res.writeHead(302, { location: "http://127.0.0.1:99999/x" }).end();
        else if (path === "/huge-declared") endless(res, 600 * 1024 * 1024);
        else if (path === "/huge-chunked") endless(res);
        else if (path.startsWith("/slow/")) setTimeout(() => res.end(path.slice(6)), 5);
        // Closes its connection, so no idle socket is left to count in a later peak.
        else if (path.startsWith("/late/"))
            setTimeout(() => res.writeHead(200, { connection: "close" }).end("late"), Number(path.slice(6)));
        else res.end(`${req.method} ${path}`);
    });
    server.on("connection", (socket) => {
        sockets++;
        peaks.sockets = Math.max(peaks.sockets, sockets);
        socket.on("close", () => sockets--);
    });
    server.keepAliveTimeout = 60_000;
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    return {
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        peaks,
        resetPeaks() {
            peaks.sockets = sockets;
            peaks.requests = requests;
        },
        close: () =>
            new Promise((done) => {
                server.closeAllConnections();
                server.close(() => done());
            }),
    };
}

export type Outcome = { done: HttpResponse } | { failed: HttpFailure; detail: string };

/** Every callback a request got, read a moment after the first, so a second one would show. */
export async function outcomesOf(facility: HttpFacility, options: HttpRequestOptions): Promise<Outcome[]> {
    const outcomes: Outcome[] = [];
    await new Promise<void>((first) => {
        facility.request(
            options,
            (done) => {
                outcomes.push({ done });
                first();
            },
            (failed, detail) => {
                outcomes.push({ failed, detail });
                first();
            },
        );
    });
    await new Promise((later) => setTimeout(later, 30));
    return outcomes;
}

/** Sends `count` GETs at once and gives the bodies in order. */
export function manyAtOnce(facility: HttpFacility, base: string, count: number): Promise<string[]> {
    return Promise.all(
        Array.from(
            { length: count },
            (_, i) =>
                new Promise<string>((resolve, reject) =>
                    facility.request(
                        { method: "GET", url: `${base}/slow/${i}` },
                        (response) => resolve(String(response.body)),
                        (reason, detail) => reject(new Error(`${reason} ${detail}`)),
                    ),
                ),
        ),
    );
}

/**
 * Sends `count` GETs at once to an answer that takes `lateMs`, each with `timeout`; gives how each ended ("late"
 * or the failure). Under a cap of one connection they run in turn.
 */
export function inTurn(facility: HttpFacility, base: string, count: number, lateMs: number, timeout: number) {
    return Promise.all(
        Array.from(
            { length: count },
            () =>
                new Promise<string>((resolve) =>
                    facility.request(
                        { method: "GET", url: `${base}/late/${lateMs}`, timeout },
                        (response) => resolve(String(response.body)),
                        (reason) => resolve(reason),
                    ),
                ),
        ),
    );
}

/**
 * A keep-alive server that closes each connection when a second request arrives on it, as a server whose idle
 * time-out ran out the moment the client took the connection again. Every request on a fresh connection is
 * answered with its path.
 */
export async function startClosingKeepAliveServer(): Promise<{
    base: string;
    connections(): number;
    close(): Promise<void>;
}> {
    let connections = 0;
    const served = new WeakSet<object>();
    const server = http.createServer((req, res) => {
        if (served.has(req.socket)) {
            req.socket.destroy();
            return;
        }
        served.add(req.socket);
        res.end(req.url);
    });
    server.on("connection", () => connections++);
    server.keepAliveTimeout = 60_000;
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    return {
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        connections: () => connections,
        close: () =>
            new Promise((done) => {
                server.closeAllConnections();
                server.close(() => done());
            }),
    };
}

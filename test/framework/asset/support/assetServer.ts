import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A loopback HTTP server of fixed files; it counts the requests of every path. */
export interface AssetServer {
    url(path: string): string;
    hits(path: string): number;
    /** Holds the answers of a path until `release` is called. */
    hold(path: string): void;
    release(path: string): void;
    close(): Promise<void>;
}

/** The body of a path, or undefined for a 404. */
export type FileSource = (path: string) => string | Uint8Array | undefined;

export async function startAssetServer(files: FileSource): Promise<AssetServer> {
    const counts = new Map<string, number>();
    const held = new Map<string, (() => void)[] | null>();
    const answer = (path: string, response: ServerResponse) => {
        const body = files(path);
        if (body === undefined) {
            response.writeHead(404).end("not found");
            return;
        }
        response.writeHead(200, { "content-length": String(Buffer.byteLength(body)) }).end(body);
    };
    const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
        const path = (request.url ?? "/").split("?")[0] ?? "/";
        counts.set(path, (counts.get(path) ?? 0) + 1);
        const queue = held.get(path);
        if (queue) queue.push(() => answer(path, response));
        else answer(path, response);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return {
        url: (path) => `http://127.0.0.1:${port}${path}`,
        hits: (path) => counts.get(path) ?? 0,
        hold: (path) => void held.set(path, []),
        release(path) {
            const queue = held.get(path) ?? [];
            held.delete(path);
            for (const send of queue) send();
        },
        close: () =>
            new Promise((resolve) => {
                server.closeAllConnections();
                server.close(() => resolve());
            }),
    };
}

/** Resolves once `predicate` holds, polling between the event loop's turns (for a held request to arrive). */
export async function until(predicate: () => boolean): Promise<void> {
    for (let i = 0; i < 500 && !predicate(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
}

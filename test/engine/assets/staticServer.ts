/*
 * Serves tests over loopback HTTP and keeps a list of the decoded paths asked for, without their
 * query. A request goes to the routes in order, then to the folder, and ends in a 404 if neither
 * has an answer.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

export interface TestServer {
    url: string;
    /** Paths requested, in order. */
    requests: string[];
    close(): Promise<void>;
}

/**
 * Returns true when it has taken the request. The server then writes nothing itself, so the route
 * owns the response.
 */
export type Route = (request: http.IncomingMessage, response: http.ServerResponse) => boolean;

/** A loopback server on an ephemeral port: routes first, then files of `folder` (if given), else 404. */
export async function startServer(folder: string | null, routes: Route[] = []): Promise<TestServer> {
    const requests: string[] = [];
    const server = http.createServer((request, response) => {
        const urlPath = decodeURIComponent((request.url ?? "/").split("?")[0]!);
        requests.push(urlPath);
        if (routes.some((route) => route(request, response))) return;
        const file = folder ? path.join(folder, urlPath) : "";
        if (folder && file.startsWith(folder) && fs.existsSync(file) && fs.statSync(file).isFile()) {
            response.writeHead(200).end(fs.readFileSync(file));
        } else {
            response.writeHead(404).end("not found");
        }
    });
    // Port 0 lets the system choose, so the number is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return {
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
            new Promise((resolve) => {
                // An open connection would hold back the close callback, so connections are
                // dropped first.
                server.closeAllConnections();
                server.close(() => resolve());
            }),
    };
}

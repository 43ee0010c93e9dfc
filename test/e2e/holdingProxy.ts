import http from "node:http";
import type { AddressInfo } from "node:net";

export interface HoldingProxy {
    /** `url` of the target's origin, reached through the proxy. */
    through(url: string): string;
    /** Requests from now on wait until `until` settles, then go through. */
    holdUntil(until: Promise<unknown>): void;
    close(): Promise<void>;
}

/**
 * A loopback HTTP proxy in front of the origin `target` that can hold requests back: a test makes a device see a change on a
 * server only once the change is whole, whatever the machine's load.
 */
export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
    const targetUrl = new URL(target);
    let hold: Promise<unknown> = Promise.resolve();
    const server = http.createServer((request, response) => {
        void hold
            .catch(() => {})
            .then(() => {
                const forwarded = http.request(
                    {
                        host: targetUrl.hostname,
                        port: targetUrl.port,
                        method: request.method,
                        path: request.url,
                        headers: { ...request.headers, host: targetUrl.host },
                    },
                    (answer) => {
                        response.writeHead(answer.statusCode ?? 502, answer.headers);
                        answer.pipe(response);
                    },
                );
                forwarded.on("error", () => response.destroy());
                request.pipe(forwarded);
            });
    });
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    const { port } = server.address() as AddressInfo;
    return {
        through(url) {
            const at = new URL(url);
            if (at.origin !== targetUrl.origin) throw new Error(`${url} is not on ${targetUrl.origin}`);
            at.host = `127.0.0.1:${port}`;
            return at.href.replace(/\/$/, url.endsWith("/") ? "/" : "");
        },
        holdUntil(until) {
            hold = until;
        },
        close: () =>
            new Promise<void>((closed) => {
                server.closeAllConnections();
                server.close(() => closed());
            }),
    };
}

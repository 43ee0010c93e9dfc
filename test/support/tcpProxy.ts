import net from "node:net";

export interface TcpProxy {
    /** 127.0.0.1 and the proxy's port. */
    readonly port: number;
    /** `url` with its host and port replaced by the proxy's. */
    through(url: string): string;
    /** Every open connection is torn down at once, as a dropped network would (new ones still pass). */
    cut(): void;
    /** Nothing passes any more, either way, and connections stay open: a frozen server or a dead link. */
    stall(): void;
    /** Bytes pass again; those held back by `stall` go on. */
    flow(): void;
    /** New connections are closed as they come (the server is down); `flow` lets them through again. */
    refuse(): void;
    /** Connections open now. */
    readonly open: number;
    close(): Promise<void>;
}

/**
 * A loopback TCP proxy in front of `127.0.0.1:targetPort` that can drop or stall what goes through, for tests of
 * connections that break (HTTP and WebSocket alike).
 */
export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
    const pairs = new Set<[net.Socket, net.Socket]>();
    let mode: "flow" | "stall" | "refuse" = "flow";
    const server = net.createServer((client) => {
        if (mode === "refuse") {
            client.destroy();
            return;
        }
        const upstream = net.connect(targetPort, "127.0.0.1");
        const pair: [net.Socket, net.Socket] = [client, upstream];
        pairs.add(pair);
        const end = () => {
            pairs.delete(pair);
            client.destroy();
            upstream.destroy();
        };
        for (const socket of pair) {
            socket.on("error", end);
            socket.on("close", end);
        }
        client.pipe(upstream);
        upstream.pipe(client);
        // After the pipes, which would resume a paused socket.
        if (mode === "stall") for (const socket of pair) socket.pause();
    });
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    const port = (server.address() as net.AddressInfo).port;
    const each = (act: (socket: net.Socket) => void) => {
        for (const pair of pairs) pair.forEach(act);
    };
    return {
        port,
        through(url) {
            const at = new URL(url);
            at.host = `127.0.0.1:${port}`;
            return at.href.replace(/\/$/, url.endsWith("/") ? "/" : "");
        },
        cut() {
            each((socket) => socket.destroy());
            pairs.clear();
        },
        stall() {
            mode = "stall";
            each((socket) => socket.pause());
        },
        flow() {
            mode = "flow";
            each((socket) => socket.resume());
        },
        refuse() {
            mode = "refuse";
            each((socket) => socket.destroy());
            pairs.clear();
        },
        get open() {
            return pairs.size;
        },
        close: () =>
            new Promise<void>((closed) => {
                each((socket) => socket.destroy());
                server.close(() => closed());
            }),
    };
}

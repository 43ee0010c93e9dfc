import net from "node:net";

/**
 * Starts a library server bound to loopback only. The library's servers take a port alone and so listen on
 * every interface; their start creates the socket and calls `listen(port, …)` at once, so for that one call a
 * bare port is narrowed to 127.0.0.1.
 */
export async function startOnLoopback(server: { start(): Promise<void> }): Promise<void> {
    const listen = net.Server.prototype.listen;
    const narrowed = function (this: net.Server, ...args: unknown[]) {
        const rest = typeof args[0] === "number" ? [args[0], "127.0.0.1", ...args.slice(1)] : args;
        return (listen as (...a: unknown[]) => net.Server).apply(this, rest);
    };
    net.Server.prototype.listen = narrowed as typeof listen;
    let started: Promise<void>;
    try {
        started = server.start();
    } finally {
        net.Server.prototype.listen = listen;
    }
    await started;
}

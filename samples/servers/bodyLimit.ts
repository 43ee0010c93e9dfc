import type { BaseServiceType, HttpConnection, HttpServer, WsServer } from "tsrpc";

/**
 * Refuses HTTP request bodies past `maxBytes` before they are held in memory: by their declared length, or by
 * counting as they arrive. The connection flow runs before the library starts reading, so this reader comes
 * first and can stop it; the answer goes out once the library has set up its response.
 */
export function limitHttpBodies<T extends BaseServiceType>(server: HttpServer<T>, maxBytes: number): void {
    server.flows.postConnectFlow.push((conn) => {
        const { httpReq, httpRes } = conn as HttpConnection<T>;
        const refuse = () => {
            httpReq.removeAllListeners("data");
            httpReq.removeAllListeners("end");
            setImmediate(() => {
                if (!httpRes.headersSent) httpRes.writeHead(413, { connection: "close" }).end();
                httpReq.socket.destroySoon();
            });
        };
        if (Number(httpReq.headers["content-length"]) > maxBytes) {
            refuse();
            return conn;
        }
        let received = 0;
        const count = (chunk: Buffer) => {
            received += chunk.length;
            if (received <= maxBytes) return;
            httpReq.off("data", count);
            refuse();
        };
        httpReq.on("data", count);
        return conn;
    });
}

/** The same for WebSocket messages: the socket library closes a connection whose message is too long. */
export function limitWsMessages<T extends BaseServiceType>(server: WsServer<T>, maxBytes: number): void {
    // The library makes its socket server at start without a payload option; new connections read this one.
    const sockets = (server as unknown as { _wsServer?: { options: { maxPayload?: number } } })._wsServer;
    if (sockets) sockets.options.maxPayload = maxBytes;
}

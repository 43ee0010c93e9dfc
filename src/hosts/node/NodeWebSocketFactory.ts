/*
 * Adapts `ws` sockets to the host's callback properties. The constructor wires the socket's events
 * to whichever handlers are set when an event fires, so a caller can assign them after `connect`
 * returns. A socket that could not be constructed stays null, and sending or closing then does
 * nothing.
 */
import WebSocket from "ws";
import { type HostWebSocket, reportNeverOpened, type WebSocketFactory } from "../../engine/host/WebSocketFactory";

/** WebSockets of the device host, on the `ws` package. */
export class NodeWebSocketFactory implements WebSocketFactory {
    connect(url: string, protocols?: string[]): HostWebSocket {
        return new NodeWebSocket(url, protocols);
    }
}

class NodeWebSocket implements HostWebSocket {
    onopen: (() => void) | null = null;
    onmessage: ((data: string | Uint8Array) => void) | null = null;
    onclose: ((code: number, reason: string) => void) | null = null;
    onerror: ((detail: string) => void) | null = null;
    private readonly _socket: WebSocket | null;

    constructor(url: string, protocols?: string[]) {
        try {
            this._socket = new WebSocket(url, protocols);
        } catch (error) {
            this._socket = null;
            // The `ws` constructor throws on a malformed URL, for example; the error is passed on
            // here, so `connect` still returns an object.
            reportNeverOpened(this, error);
            return;
        }
        this._socket.on("open", () => this.onopen?.());
        // Text frames arrive as strings, binary frames as bytes.
        this._socket.on("message", (data: WebSocket.Data) => {
            // A message may come as a list of fragments, which are joined into one array. A Buffer
            // can be a window onto a larger block of memory, so only its own range is copied out.
            if (typeof data === "string") this.onmessage?.(data);
            else if (Array.isArray(data)) this.onmessage?.(new Uint8Array(Buffer.concat(data)));
            else
                this.onmessage?.(
                    new Uint8Array(
                        data instanceof ArrayBuffer
                            ? data
                            : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength),
                    ),
                );
        });
        this._socket.on("close", (code: number, reason: Buffer) => this.onclose?.(code, reason.toString("utf8")));
        this._socket.on("error", (error: Error) => this.onerror?.(String(error)));
    }

    send(data: string | Uint8Array): void {
        // Data sent before the socket opens or once it is closing is dropped, not queued.
        if (this._socket?.readyState === WebSocket.OPEN) this._socket.send(data);
    }

    close(code?: number, reason?: string): void {
        this._socket?.close(code, reason);
    }
}

import { type HostWebSocket, reportNeverOpened, type WebSocketFactory } from "../../engine/host/WebSocketFactory";

/** The page's WebSocket constructor; a test may hand in another with the same shape. */
export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocket;

/** readyState of an open socket. */
const OPEN = 1;

/** WebSockets of the web host, on the browser's WebSocket. */
export class BrowserWebSocketFactory implements WebSocketFactory {
    constructor(private readonly _WebSocket: WebSocketConstructor) {}

    connect(url: string, protocols?: string[]): HostWebSocket {
        return new BrowserWebSocket(this._WebSocket, url, protocols);
    }
}

class BrowserWebSocket implements HostWebSocket {
    onopen: (() => void) | null = null;
    onmessage: ((data: string | Uint8Array) => void) | null = null;
    onclose: ((code: number, reason: string) => void) | null = null;
    onerror: ((detail: string) => void) | null = null;
    private readonly _socket: WebSocket | null;

    constructor(Socket: WebSocketConstructor, url: string, protocols?: string[]) {
        try {
            this._socket = new Socket(url, protocols);
        } catch (error) {
            this._socket = null;
            reportNeverOpened(this, error);
            return;
        }
        // Binary frames as bytes, never as Blobs that would need another asynchronous read.
        this._socket.binaryType = "arraybuffer";
        this._socket.onopen = () => this.onopen?.();
        this._socket.onmessage = (event: MessageEvent) => {
            const data: unknown = event.data;
            if (typeof data === "string") this.onmessage?.(data);
            else if (data instanceof ArrayBuffer) this.onmessage?.(new Uint8Array(data));
        };
        this._socket.onclose = (event: CloseEvent) => this.onclose?.(event.code, event.reason);
        // The browser tells nothing more about a failed socket.
        this._socket.onerror = () => this.onerror?.(`WebSocket error on ${url}`);
    }

    send(data: string | Uint8Array): void {
        if (this._socket?.readyState === OPEN) this._socket.send(data);
    }

    close(code?: number, reason?: string): void {
        try {
            this._socket?.close(code, reason);
        } catch (error) {
            // A code the browser does not allow (not 1000 or 3000-4999) closes normally instead.
            this.onerror?.(String(error));
            this._socket?.close();
        }
    }
}

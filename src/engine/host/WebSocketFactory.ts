/** A minimal WebSocket as the host offers it. */
export interface HostWebSocket {
    send(data: string | Uint8Array): void;
    close(code?: number, reason?: string): void;
    onopen: (() => void) | null;
    onmessage: ((data: string | Uint8Array) => void) | null;
    onclose: ((code: number, reason: string) => void) | null;
    onerror: ((detail: string) => void) | null;
}

export interface WebSocketFactory {
    connect(url: string, protocols?: string[]): HostWebSocket;
}

/**
 * Reports a socket that could not even be made (a malformed URL) the way a refused connection is reported:
 * an error, then a close, after the caller has had the chance to set its handlers.
 */
export function reportNeverOpened(socket: HostWebSocket, error: unknown): void {
    queueMicrotask(() => {
        socket.onerror?.(String(error));
        socket.onclose?.(1006, String(error));
    });
}

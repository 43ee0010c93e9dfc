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

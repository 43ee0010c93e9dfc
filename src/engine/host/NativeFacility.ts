/** What a download reports as it goes; exactly one of `onEnd` and `onFail` ends it. */
export interface DownloadSink {
    /** The response started: its status, and whether it continues from the requested offset (206). */
    onStart(status: number, partial: boolean): void;
    /** A chunk the receiver may keep: the host does not reuse it. */
    onData(chunk: Uint8Array): void;
    onEnd(): void;
    onFail(detail: string): void;
}

export interface DownloadRequest {
    url: string;
    /** Continue a file from this byte (an HTTP byte range); 0 or absent fetches it whole. */
    offset?: number;
    /** Milliseconds without any byte before the download fails; 0 or absent waits. */
    idleTimeoutMs?: number;
}

/**
 * The parts of a phone's native layer the hot-update downloader needs beyond files: streamed downloads,
 * digests of bytes and signature checks. Only a device host has it.
 */
export interface NativeFacility {
    download(request: DownloadRequest, sink: DownloadSink): { abort(): void };
    /** Lower-case hex MD5 of the bytes. */
    md5(bytes: Uint8Array): string;
    /** Whether `signature` (base64) is an Ed25519 signature of `message` by `publicKey` (base64 SPKI DER). */
    verifyEd25519(publicKey: string, message: string, signature: string): boolean;
}

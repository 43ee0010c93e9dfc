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

export interface FileDownloadRequest {
    url: string;
    /** The real path to write, as `FileSystem.realPathForWrite` gave it. */
    file: string;
    /** Continue the file from this byte (an HTTP byte range; the bytes before it are the file's); 0 fetches it whole. */
    offset: number;
    /** The most bytes the file may end with; more fails the download at once. */
    limit: number;
    /** Milliseconds without any byte before the download fails; 0 waits. */
    idleTimeoutMs: number;
}

/**
 * How slow a transfer may be, beside its idle time-out: a window of `rateWindowMs` that brings fewer than
 * `minBytesPerSecond` bytes a second ends it, so a peer that trickles cannot hold a download for ever. The host
 * holds every download to these; 0 for either turns the check off.
 */
export interface TransferLimits {
    minBytesPerSecond: number;
    rateWindowMs: number;
}

/** How a download into a file ended: the file's size and MD5, or why not (what arrived stays in the file). */
export type FileDownloadResult = { ok: true; size: number; md5: string } | { ok: false; detail: string };

/**
 * The parts of a phone's native layer the hot-update downloader needs beyond files: streamed downloads,
 * digests of bytes and signature checks. Only a device host has it. Downloads are held to the host's
 * `TransferLimits`; their clocks start when the request has a connection.
 */
export interface NativeFacility {
    download(request: DownloadRequest, sink: DownloadSink): { abort(): void };
    /** Lower-case hex MD5 of the bytes. */
    md5(bytes: Uint8Array): string;
    /** Downloads into a file off the frame loop, hashing as the bytes arrive; the file is a plain write. */
    downloadToFile(request: FileDownloadRequest): Promise<FileDownloadResult>;
    /** Whether `signature` (base64) is an Ed25519 signature of `message` by `publicKey` (base64 SPKI DER). */
    verifyEd25519(publicKey: string, message: string, signature: string): boolean;
}

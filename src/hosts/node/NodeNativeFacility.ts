/*
 * Offers two download routes and two stateless `node:crypto` helpers. `download` passes each chunk
 * to the caller's sink as it arrives and returns an abort handle, while `downloadToFile` hands the
 * whole request to the download threads and answers with a promise. The routes share only the
 * limits function, which each calls once per download.
 */
import { createHash, createPublicKey, verify } from "node:crypto";
import type {
    DownloadRequest,
    DownloadSink,
    FileDownloadRequest,
    FileDownloadResult,
    NativeFacility,
    TransferLimits,
} from "../../engine/host/NativeFacility";
import { transferLimits } from "../../framework/core/Settings";
import { keepAliveAgents } from "./transport/agents";
import { DownloadThreads } from "./transport/DownloadThreads";
import { STREAM_SOCKETS_PER_HOST } from "./transport/limits";
import { streamDownload } from "./transport/streamDownload";

/**
 * Streamed downloads on node:http(s) with keep-alive (into files on threads of their own), MD5 and Ed25519 on
 * node:crypto. Every download is held to the transfer limits as they stand when it starts.
 */
export class NodeNativeFacility implements NativeFacility {
    private readonly _agents = keepAliveAgents(STREAM_SOCKETS_PER_HOST);
    private readonly _threads = new DownloadThreads();

    constructor(private readonly limits: () => TransferLimits = transferLimits) {}

    download(request: DownloadRequest, sink: DownloadSink): { abort(): void } {
        const stream = streamDownload(
            this._agents,
            {
                url: request.url,
                offset: request.offset ?? 0,
                idleTimeoutMs: request.idleTimeoutMs ?? 0,
                ...this.limits(),
            },
            {
                onResponse(status) {
                    // 206 is HTTP's partial content: asked for offset 500, a server answering 200
                    // sends the whole resource, so the sink gets false and must not append.
                    sink.onStart(status, status === 206);
                    return null;
                },
                onData(chunk) {
                    // A view, not a copy: a Buffer may be a slice of a larger ArrayBuffer, so its
                    // offset and length must go along.
                    sink.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
                    return null;
                },
                onEnd: () => sink.onEnd(),
                onFail: (detail) => sink.onFail(detail),
            },
        );
        return { abort: () => stream.abort("aborted") };
    }

    md5(bytes: Uint8Array): string {
        return createHash("md5").update(bytes).digest("hex");
    }

    downloadToFile(request: FileDownloadRequest): Promise<FileDownloadResult> {
        // The limits are spread last, so they win over request fields of the same name.
        return this._threads.download({ ...request, ...this.limits() });
    }

    verifyEd25519(publicKey: string, message: string, signature: string): boolean {
        try {
            // The key must be base64 of a DER SPKI structure; bare key bytes make this throw,
            // which ends as false.
            const key = createPublicKey({ key: Buffer.from(publicKey, "base64"), format: "der", type: "spki" });
            // No digest is named because Ed25519 does its own hashing.
            return verify(null, Buffer.from(message, "utf8"), key, Buffer.from(signature, "base64"));
        } catch {
            return false;
        }
    }
}

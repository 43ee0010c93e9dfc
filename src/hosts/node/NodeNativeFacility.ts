/*
 * Streams HTTP downloads to a sink, passes downloads into files to the download threads, and does
 * the MD5 and Ed25519 work. A streamed download reports its status first, then the chunks as they
 * arrive, then a single ending. Every ending goes through one settled flag, so whichever comes
 * first decides the outcome.
 */
import { createHash, createPublicKey, verify } from "node:crypto";
import http from "node:http";
import https from "node:https";
import type {
    DownloadRequest,
    DownloadSink,
    FileDownloadRequest,
    FileDownloadResult,
    NativeFacility,
} from "../../engine/host/NativeFacility";
import { DownloadThreads } from "./DownloadThreads";

/** Streamed downloads on node:http(s) with keep-alive (into files on threads of their own), MD5 and Ed25519 on node:crypto. */
export class NodeNativeFacility implements NativeFacility {
    private readonly _agents = {
        "http:": new http.Agent({ keepAlive: true, maxSockets: 32 }),
        "https:": new https.Agent({ keepAlive: true, maxSockets: 32 }),
    };
    private readonly _threads = new DownloadThreads();

    download(request: DownloadRequest, sink: DownloadSink): { abort(): void } {
        let settled = false;
        let current: http.ClientRequest | null = null;
        let idle: ReturnType<typeof setTimeout> | null = null;
        const settle = (finish: () => void) => {
            if (settled) return;
            settled = true;
            if (idle) clearTimeout(idle);
            finish();
        };
        // Settling comes before destroying, because destroying the request can raise further error
        // events that land here again and must find the download already settled.
        const fail = (detail: string) => {
            settle(() => sink.onFail(detail));
            current?.destroy();
        };
        // Limits the silence between chunks, not the whole download: with 5000 ms, a chunk every 4
        // seconds keeps it alive indefinitely. Zero or a missing value means no limit.
        const touch = () => {
            if (!request.idleTimeoutMs || settled) return;
            if (idle) clearTimeout(idle);
            idle = setTimeout(() => fail(`no data within ${request.idleTimeoutMs} ms`), request.idleTimeoutMs);
        };
        let target: URL;
        try {
            target = new URL(request.url);
        } catch {
            // Deferred so the caller has its abort handle before the sink hears of the failure.
            queueMicrotask(() => fail(`invalid url ${request.url}`));
            return { abort: () => {} };
        }
        const transport = target.protocol === "https:" ? https : target.protocol === "http:" ? http : null;
        if (!transport) {
            queueMicrotask(() => fail(`unsupported protocol ${target.protocol}`));
            return { abort: () => {} };
        }
        const offset = request.offset ?? 0;
        // An offset of 100 asks for `bytes=100-`, skipping the first 100 bytes; 0 asks for the
        // whole resource.
        const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {};
        current = transport.get(target, { headers, agent: this._agents[target.protocol as "http:" | "https:"] });
        touch();
        current.on("response", (response) => {
            const status = response.statusCode ?? 0;
            // Only a 206 means the range was honoured; after a 200 the body starts at byte 0
            // whatever the offset.
            sink.onStart(status, status === 206);
            // The sink may abort from within `onStart`, so the flag is checked again before any
            // body is read.
            if (settled) {
                response.destroy();
                return;
            }
            // For a 206 this is the length of the part sent, so it is compared without adding the
            // offset. A missing header gives NaN, which skips the comparison.
            const expected = Number(response.headers["content-length"] ?? Number.NaN);
            let received = 0;
            response.on("data", (chunk: Buffer) => {
                if (settled) return;
                received += chunk.byteLength;
                touch();
                sink.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
            });
            response.on("aborted", () => fail("the connection was cut"));
            response.on("error", (error) => fail(String(error)));
            response.on("end", () => {
                // With 1000 bytes announced and 900 received, this fails instead of reporting a
                // short body as finished.
                if (!response.complete || (Number.isFinite(expected) && received !== expected)) {
                    fail(`the connection was cut after ${received} bytes`);
                    return;
                }
                settle(() => sink.onEnd());
            });
        });
        current.on("error", (error) => fail(String(error)));
        return { abort: () => fail("aborted") };
    }

    md5(bytes: Uint8Array): string {
        return createHash("md5").update(bytes).digest("hex");
    }

    downloadToFile(request: FileDownloadRequest): Promise<FileDownloadResult> {
        return this._threads.download(request);
    }

    verifyEd25519(publicKey: string, message: string, signature: string): boolean {
        try {
            // The key is base64 of a DER SPKI structure, not the bare key bytes. Ed25519 takes no
            // separate digest, hence the null below; malformed input that throws counts as a
            // failed check.
            const key = createPublicKey({ key: Buffer.from(publicKey, "base64"), format: "der", type: "spki" });
            return verify(null, Buffer.from(message, "utf8"), key, Buffer.from(signature, "base64"));
        } catch {
            return false;
        }
    }
}

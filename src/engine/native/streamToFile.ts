import type { FileSystem, StagedFileWriter } from "../host/FileSystem";
import type { NativeFacility } from "../host/NativeFacility";
import type { FileFetchResult } from "./fetchToFile";
import type { ManifestAsset } from "./Manifest";

/**
 * Fetches a URL into a file on the frame loop's thread, written and hashed piece by piece as it arrives, continuing
 * the `offset` bytes it holds with a byte range, and checks the whole against the manifest's size and MD5. For the
 * one large download of a version's archive: its pieces share the frame loop's memory with the inflation that
 * follows, where a download thread would hold its own. What arrived of a cut download stays for the next try.
 */
export function streamToFile(
    native: NativeFacility,
    fs: FileSystem,
    url: string,
    file: string,
    asset: ManifestAsset,
    options: { offset: number; idleTimeoutMs: number },
): Promise<FileFetchResult> {
    return new Promise((resolve) => {
        let writer: StagedFileWriter | null = null;
        let size = 0;
        let fault = "";
        const stop = (why: string) => {
            fault ||= why;
            handle.abort();
        };
        const handle = native.download(
            { url, offset: options.offset, idleTimeoutMs: options.idleTimeoutMs },
            {
                onStart(status, partial) {
                    const continued = status === 206 && partial && options.offset > 0;
                    if (status !== 200 && !continued) return stop(`HTTP status ${status}`);
                    size = continued ? options.offset : 0;
                    writer = fs.openStagedWriter(file, size);
                    if (!writer) stop("cannot write the staged file");
                },
                onData(piece) {
                    if (!writer || fault) return;
                    size += piece.byteLength;
                    if (size > asset.size) stop(`more than the ${asset.size} bytes expected`);
                    else if (!writer.write(piece)) stop("cannot write the staged file");
                },
                onEnd() {
                    const written = writer?.finish();
                    if (written && written.size === asset.size && written.md5 === asset.md5)
                        return resolve({ ok: true });
                    fs.remove(file);
                    resolve({
                        ok: false,
                        detail: `size or md5 differs from the manifest (${written?.size ?? 0} bytes)`,
                    });
                },
                onFail(detail) {
                    writer?.finish();
                    resolve({ ok: false, detail: fault || detail });
                },
            },
        );
    });
}

import { Unzip, type UnzipFile, UnzipInflate } from "fflate";
import type { FileSystem, StagedFileWriter } from "../host/FileSystem";
import type { ManifestAsset } from "./Manifest";

/** The most bytes the files taken from one archive may add up to; a larger set is fetched file by file. */
export const MAX_ARCHIVE_EXPANDED_BYTES = 2 * 1024 ** 3;
/** Bytes read from the staged archive at a time: the frame loop runs between two reads. */
const READ_BYTES = 256 * 1024;
/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about 1032 times, so one hand-over
 * yields at most about 17 MB before the size check sees it.
 */
const PUSH_BYTES = 16 * 1024;

export interface ArchiveInflation {
    /** Every file of the version: the archive must hold exactly these (folder entries aside), each once. */
    listed: ReadonlyMap<string, ManifestAsset>;
    /** The files to write out, each checked against its size and MD5. The other entries are skipped unread. */
    wanted: ReadonlyMap<string, ManifestAsset>;
    /** Where a wanted file is written. */
    target(path: string): string;
    /** False once the update was left behind: the inflation stops. */
    live(): boolean;
    onFile(path: string): void;
}

/** How an inflation ended; `write` tells a file that could not be written from an archive that is at fault. */
export type InflationResult = { ok: true } | { ok: false; write: boolean; detail: string };

/**
 * Inflates a staged zip archive as a stream, one entry at a time, from the file on the disk: memory stays near one
 * read and one inflated piece, however large the archive or its entries. Each wanted entry is written as it grows
 * and refused at its first byte past the manifest's size, so an archive bomb ends at once.
 */
export async function inflateArchive(fs: FileSystem, archive: string, job: ArchiveInflation): Promise<InflationResult> {
    const size = fs.fileSize(archive);
    if (size === null) return { ok: false, write: false, detail: "the staged archive cannot be read" };
    let fault: InflationResult | null = null;
    const refuse = (detail: string, write = false) => {
        fault ??= { ok: false, write, detail };
    };
    const seen = new Set<string>();
    const done = new Set<string>();
    let open: { writer: StagedFileWriter; file: UnzipFile } | null = null;
    const unzip = new Unzip((file) => {
        if (fault || file.name.endsWith("/")) return;
        const asset = job.listed.get(file.name);
        if (!asset) return refuse(`archive and manifest list different files (extra ${file.name})`);
        if (seen.has(file.name)) return refuse(`the archive holds ${file.name} twice`);
        seen.add(file.name);
        const wanted = job.wanted.get(file.name);
        if (!wanted) return;
        if (file.originalSize !== undefined && file.originalSize !== wanted.size)
            return refuse(`${file.name} in the archive differs from the manifest (${file.originalSize} bytes)`);
        const writer = fs.openStagedWriter(job.target(file.name));
        if (!writer) return refuse(`cannot write ${file.name}`, true);
        open = { writer, file };
        let received = 0;
        file.ondata = (error, piece, final) => {
            if (fault) return;
            if (error) return refuse(`${file.name} does not unpack: ${error.message}`);
            received += piece.byteLength;
            if (received > wanted.size)
                return refuse(`${file.name} in the archive expands past the manifest's ${wanted.size} bytes`);
            if (!writer.write(piece)) return refuse(`cannot write ${file.name}`, true);
            if (!final) return;
            open = null;
            const written = writer.finish();
            if (!written) return refuse(`cannot write ${file.name}`, true);
            if (written.size !== wanted.size || written.md5 !== wanted.md5)
                return refuse(`${file.name} in the archive differs from the manifest`);
            done.add(file.name);
            job.onFile(file.name);
        };
        try {
            file.start();
        } catch (error) {
            refuse(`${file.name} does not unpack: ${error instanceof Error ? error.message : String(error)}`);
        }
    });
    unzip.register(UnzipInflate);
    for (let offset = 0; offset < size && !fault && job.live(); ) {
        const chunk = await fs.readRange(archive, offset, READ_BYTES);
        if (!chunk || chunk.byteLength === 0) {
            refuse("the staged archive cannot be read");
            break;
        }
        offset += chunk.byteLength;
        for (let at = 0; at < chunk.byteLength && !fault; at += PUSH_BYTES) {
            const end = Math.min(at + PUSH_BYTES, chunk.byteLength);
            try {
                unzip.push(chunk.subarray(at, end), offset >= size && end === chunk.byteLength);
            } catch (error) {
                refuse(`archive does not unpack: ${error instanceof Error ? error.message : String(error)}`);
            }
        }
    }
    const unfinished = open as { writer: StagedFileWriter; file: UnzipFile } | null;
    if (unfinished) {
        unfinished.file.terminate();
        unfinished.writer.abort();
    }
    if (fault) return fault;
    if (!job.live()) return { ok: false, write: false, detail: "left behind" };
    const missing = [...job.listed.keys()].find((path) => !seen.has(path));
    if (missing !== undefined)
        return { ok: false, write: false, detail: `archive and manifest list different files (missing ${missing})` };
    const cut = [...job.wanted.keys()].find((path) => !done.has(path));
    if (cut !== undefined) return { ok: false, write: false, detail: `${cut} in the archive is cut short` };
    return { ok: true };
}

import { Inflate } from "fflate";
import type { FileSystem, StagedFileWriter } from "../host/FileSystem";
import type { ManifestAsset } from "./Manifest";

/** The most bytes the files taken from one archive may add up to; a larger set is fetched file by file. */
export const MAX_ARCHIVE_EXPANDED_BYTES = 2 * 1024 ** 3;
/** Compressed bytes read at a time, into one buffer kept for the whole archive: the frame loop runs between reads. */
const READ_BYTES = 256 * 1024;
/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about 1032 times, so one hand-over
 * yields at most about 34 MB before the size check sees it.
 */
const PUSH_BYTES = 32 * 1024;
/** The most bytes an archive's central directory may have (100,000 files take about 10 MB). */
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;
/** The end record (22 bytes) may be followed by a comment of up to 65,535 bytes. */
const END_SEARCH = 22 + 0xffff;
const STORED = 0;
const DEFLATED = 8;

export interface ArchiveInflation {
    /** Every file of the version: the archive must hold exactly these (folder entries aside), each once. */
    listed: ReadonlyMap<string, ManifestAsset>;
    /** The files to write out, each checked against its size and MD5. The other entries are not inflated. */
    wanted: ReadonlyMap<string, ManifestAsset>;
    /** Where a wanted file is written. */
    target(path: string): string;
    /** False once the update was left behind: the inflation stops. */
    live(): boolean;
    onFile(path: string): void;
}

/** How an inflation ended; `write` tells a file that could not be written from an archive that is at fault. */
export type InflationResult = { ok: true } | { ok: false; write: boolean; detail: string };

/** One file of the archive's central directory. */
interface ArchiveEntry {
    name: string;
    method: number;
    compressedSize: number;
    size: number;
    headerOffset: number;
}

class ArchiveFault extends Error {
    constructor(
        message: string,
        readonly write = false,
    ) {
        super(message);
    }
}

const u16 = (bytes: Uint8Array, at: number) => bytes[at]! | (bytes[at + 1]! << 8);
const u32 = (bytes: Uint8Array, at: number) => (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;

/** Reads bytes of the staged archive at an offset, through one buffer kept for the whole inflation. */
class ArchiveReader {
    readonly buffer = new Uint8Array(READ_BYTES);

    constructor(
        private readonly fs: FileSystem,
        private readonly path: string,
        readonly size: number,
    ) {}

    /** Exactly `length` bytes (at most the buffer's) from `offset`, as a view of the buffer until the next read. */
    async read(offset: number, length: number): Promise<Uint8Array> {
        if (offset < 0 || length > this.buffer.byteLength || offset + length > this.size)
            throw new ArchiveFault("the archive's directory points past its end");
        let got = 0;
        while (got < length) {
            const count = await this.fs.readRange(this.path, offset + got, this.buffer.subarray(got, length));
            if (count === null || count === 0) throw new ArchiveFault("the staged archive cannot be read");
            got += count;
        }
        return this.buffer.subarray(0, length);
    }

    /** Bytes owned by the caller, read in pieces (a directory larger than the buffer). */
    async copy(offset: number, length: number): Promise<Uint8Array> {
        const out = new Uint8Array(length);
        for (let at = 0; at < length; at += this.buffer.byteLength) {
            const piece = Math.min(this.buffer.byteLength, length - at);
            out.set(await this.read(offset + at, piece), at);
        }
        return out;
    }
}

/** The central directory: every entry's name, method, sizes and where its local header lies. */
async function readDirectory(reader: ArchiveReader, listed: ReadonlyMap<string, ManifestAsset>) {
    const tailLength = Math.min(reader.size, END_SEARCH);
    const tail = await reader.copy(reader.size - tailLength, tailLength);
    let end = -1;
    for (let at = tail.byteLength - 22; at >= 0 && end < 0; at--) if (u32(tail, at) === 0x06054b50) end = at;
    if (end < 0) throw new ArchiveFault("archive does not unpack: no end of its central directory");
    const count = u16(tail, end + 10);
    const directorySize = u32(tail, end + 12);
    const directoryOffset = u32(tail, end + 16);
    if (directorySize === 0xffffffff || directoryOffset === 0xffffffff)
        throw new ArchiveFault("archive does not unpack: ZIP64 archives are not taken");
    if (directoryOffset + directorySize > reader.size)
        throw new ArchiveFault("archive does not unpack: its central directory lies past its end");
    if (directorySize > MAX_DIRECTORY_BYTES)
        throw new ArchiveFault(`archive does not unpack: its central directory is over ${MAX_DIRECTORY_BYTES} bytes`);
    const directory = await reader.copy(directoryOffset, directorySize);
    const entries: ArchiveEntry[] = [];
    const seen = new Set<string>();
    const decoder = new TextDecoder();
    for (let at = 0, index = 0; index < count; index++) {
        if (at + 46 > directory.byteLength || u32(directory, at) !== 0x02014b50)
            throw new ArchiveFault("archive does not unpack: its central directory is cut or malformed");
        const nameLength = u16(directory, at + 28);
        const skip = nameLength + u16(directory, at + 30) + u16(directory, at + 32);
        if (at + 46 + skip > directory.byteLength)
            throw new ArchiveFault("archive does not unpack: its central directory is cut or malformed");
        const name = decoder.decode(directory.subarray(at + 46, at + 46 + nameLength));
        const entry: ArchiveEntry = {
            name,
            method: u16(directory, at + 10),
            compressedSize: u32(directory, at + 20),
            size: u32(directory, at + 24),
            headerOffset: u32(directory, at + 42),
        };
        at += 46 + skip;
        if (name.endsWith("/")) continue;
        if (!listed.has(name)) throw new ArchiveFault(`archive and manifest list different files (extra ${name})`);
        if (seen.has(name)) throw new ArchiveFault(`the archive holds ${name} twice`);
        seen.add(name);
        entries.push(entry);
    }
    const missing = [...listed.keys()].find((path) => !seen.has(path));
    if (missing !== undefined) throw new ArchiveFault(`archive and manifest list different files (missing ${missing})`);
    return entries;
}

/** Inflates one entry into its staged file, refused at the first piece past the manifest's size. */
async function inflateEntry(
    reader: ArchiveReader,
    entry: ArchiveEntry,
    asset: ManifestAsset,
    writer: StagedFileWriter,
    live: () => boolean,
): Promise<void> {
    if (entry.size !== asset.size)
        throw new ArchiveFault(`${entry.name} in the archive differs from the manifest (${entry.size} bytes)`);
    if (entry.method !== STORED && entry.method !== DEFLATED)
        throw new ArchiveFault(`${entry.name} does not unpack: compression method ${entry.method} is not taken`);
    const header = await reader.read(entry.headerOffset, 30);
    if (u32(header, 0) !== 0x04034b50) throw new ArchiveFault(`${entry.name} does not unpack: no local header`);
    const start = entry.headerOffset + 30 + u16(header, 26) + u16(header, 28);
    const end = start + entry.compressedSize;
    if (end > reader.size)
        throw new ArchiveFault(`${entry.name} does not unpack: its data lies past the archive's end`);
    let received = 0;
    let fault: ArchiveFault | null = null;
    const take = (piece: Uint8Array) => {
        if (fault) return;
        received += piece.byteLength;
        if (received > asset.size)
            fault = new ArchiveFault(`${entry.name} in the archive expands past the manifest's ${asset.size} bytes`);
        else if (!writer.write(piece)) fault = new ArchiveFault(`cannot write ${entry.name}`, true);
    };
    const inflater = entry.method === DEFLATED ? new Inflate((piece) => take(piece)) : null;
    for (let offset = start; offset < end && !fault && live(); ) {
        const length = Math.min(reader.buffer.byteLength, end - offset);
        const bytes = await reader.read(offset, length);
        offset += length;
        for (let at = 0; at < length && !fault; at += PUSH_BYTES) {
            const piece = bytes.subarray(at, Math.min(at + PUSH_BYTES, length));
            if (!inflater) take(piece);
            else {
                try {
                    inflater.push(piece, offset >= end && at + PUSH_BYTES >= length);
                } catch (error) {
                    fault = new ArchiveFault(`${entry.name} does not unpack: ${(error as Error).message}`);
                }
            }
        }
    }
    if (inflater && entry.compressedSize === 0 && !fault) fault = new ArchiveFault(`${entry.name} does not unpack`);
    if (fault) throw fault;
}

/**
 * Inflates a staged zip archive from the file on the disk, one entry at a time: its central directory is read
 * first (exactly the manifest's files, each once), then each wanted entry is streamed through the inflater into its
 * staged file, checked against its size as it grows and against its MD5 at the end. Memory stays near one read
 * buffer and one inflated piece, however large the archive or its entries, and an archive bomb ends at once.
 */
export async function inflateArchive(fs: FileSystem, archive: string, job: ArchiveInflation): Promise<InflationResult> {
    const size = fs.fileSize(archive);
    if (size === null) return { ok: false, write: false, detail: "the staged archive cannot be read" };
    const reader = new ArchiveReader(fs, archive, size);
    let writer: StagedFileWriter | null = null;
    try {
        for (const entry of await readDirectory(reader, job.listed)) {
            const asset = job.wanted.get(entry.name);
            if (!asset || !job.live()) continue;
            writer = fs.openStagedWriter(job.target(entry.name));
            if (!writer) throw new ArchiveFault(`cannot write ${entry.name}`, true);
            await inflateEntry(reader, entry, asset, writer, job.live);
            const written = writer.finish();
            writer = null;
            if (!written) throw new ArchiveFault(`cannot write ${entry.name}`, true);
            if (written.size !== asset.size || written.md5 !== asset.md5)
                throw new ArchiveFault(`${entry.name} in the archive differs from the manifest`);
            job.onFile(entry.name);
        }
        return { ok: true };
    } catch (error) {
        writer?.abort();
        if (error instanceof ArchiveFault) return { ok: false, write: error.write, detail: error.message };
        throw error;
    }
}

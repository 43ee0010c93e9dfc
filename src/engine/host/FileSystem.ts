export interface WriteOptions {
    /**
     * False: a plain write, neither atomic nor flushed, for files that are checked again before use (downloads
     * being staged). Default true: written through a temporary file and flushed, it survives a crash and a power
     * loss whole or not at all.
     */
    durable?: boolean;
}

/** A file written piece by piece as a plain write (neither atomic nor flushed), hashed as the pieces arrive. */
export interface StagedFileWriter {
    /** False when the piece could not be written; the writer is then of no more use. */
    write(piece: Uint8Array): boolean;
    /** Closes the file: its size and lower-case hex MD5, or null when it could not be finished. */
    finish(): { size: number; md5: string } | null;
    /** Closes and removes the file. */
    abort(): void;
}

/** The device's files. Paths are plain strings; the host resolves them. */
export interface FileSystem {
    /** The folder the application may write to; ends with "/". */
    getWritablePath(): string;
    exists(path: string): boolean;
    readText(path: string): string | null;
    readBytes(path: string): Uint8Array | null;
    /** The size in bytes of a regular file, or null when there is none. */
    fileSize(path: string): number | null;
    /**
     * Reads bytes of a regular file from `offset` into `into` (fewer at its end), without blocking the frame loop and
     * without holding the file whole: the count read, or null, with a log line, when it cannot be read.
     */
    readRange(path: string, offset: number, into: Uint8Array): Promise<number | null>;
    /**
     * Reads a file of the folder `root` (a bundle, the update folder) without blocking the frame loop. Null, with a
     * log line, when the file with its links resolved lies outside the real `root`, is no regular file, is larger
     * than the host's limit, or cannot be read.
     */
    readFileWithin(root: string, file: string): Promise<Uint8Array | null>;
    /** Writes atomically (temporary file, flush, rename); false on failure. */
    writeFile(path: string, data: string | Uint8Array, options?: WriteOptions): boolean;
    /**
     * The real path a write of `path` goes to (its folder's links resolved), for a native writer; null, with a log
     * line, when that lies outside the writable folder.
     */
    realPathForWrite(path: string): string | null;
    /**
     * Opens a file to be written piece by piece: created or emptied, or with its first `keep` bytes kept (and
     * hashed) to be continued after them. Null, with a log line, when it cannot be, or holds fewer than `keep` bytes.
     */
    openStagedWriter(path: string, keep?: number): StagedFileWriter | null;
    remove(path: string): boolean;
    /**
     * Flushes every file written below a folder without `durable` to the disk, without blocking the frame loop;
     * absent where writes always are.
     */
    flushFolder?(path: string): Promise<boolean>;
    makeDir(path: string): boolean;
    rename(from: string, to: string): boolean;
    listDir(path: string): string[];
}

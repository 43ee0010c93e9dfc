import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FileSystem, StagedFileWriter, WriteOptions } from "../../engine/host/FileSystem";
import type { LogOutput } from "../../engine/host/LogOutput";
import { settings } from "../../framework/core/Settings";
import { writeAtomically } from "./atomicWrite";
import { fileReaderThread } from "./FileReaderThread";
import { removeOrphanedTemporaries, temporaryPathFor } from "./orphanedTemporaries";
import { isPathInside, resolveInside } from "./pathContainment";
import { readRegularFileSync } from "./regularFile";

const TAG = "[NodeFileSystem]";
/** Files flushed at once where the file system cannot be flushed as a whole. */
const FLUSHES_AT_ONCE = 16;

/** Runs a command without waiting on it; whether it exited with 0. */
function exitsCleanly(command: string, args: string[]): Promise<boolean> {
    return new Promise((resolve) => {
        spawn(command, args, { stdio: "ignore" })
            .on("error", () => resolve(false))
            .on("exit", (code) => resolve(code === 0));
    });
}

/** A plain write: a crash may leave it torn, so it is only for files that are checked again before use. */
function writeDirectly(target: string, data: string | Uint8Array): Error | null {
    try {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, data);
        return null;
    } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
    }
}

function errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

/**
 * The device's files on node:fs. Relative paths are taken below the writable folder, and whatever is written,
 * removed or renamed lies inside it with its links resolved. Only regular files within the size limit are read,
 * so a FIFO or a link to a device never blocks. Writes are atomic (temporary file, fsync, rename, folder fsync) so a
 * crash leaves the old file or the new one, never a torn one; temporaries of killed writers are removed when the
 * folder is opened. Nothing here throws: failures are logged and answered with false, null or an empty list.
 */
export class NodeFileSystem implements FileSystem {
    /** The folder `readFileWithin` last read from, as named and resolved. */
    private _lastRoot: string | null = null;
    private _lastFolder = "";
    private readonly _readFailed = (root: string, file: string, reason: string): void =>
        this._log.warn(TAG, "read failed:", path.join(root, file), reason);

    constructor(
        private readonly _writablePath: string,
        private readonly _log: LogOutput,
    ) {
        const removed = removeOrphanedTemporaries(_writablePath);
        if (removed.length > 0) this._log.log(TAG, `removed ${removed.length} temporary file(s) of interrupted writes`);
    }

    getWritablePath(): string {
        return this._writablePath;
    }

    exists(file: string): boolean {
        const real = this.resolveForRead(file);
        return real !== null && fs.existsSync(real);
    }

    readText(file: string): string | null {
        const bytes = this.readBytes(file);
        return bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8") : null;
    }

    readBytes(file: string): Uint8Array | null {
        try {
            const real = this.resolveForRead(file);
            if (!real) throw new Error("it lies outside the writable folder");
            return readRegularFileSync(real, settings.maxFileBytes);
        } catch (error) {
            this._log.warn(TAG, "read failed:", file, errorText(error));
            return null;
        }
    }

    fileSize(file: string): number | null {
        const real = this.resolveForRead(file);
        try {
            const stat = real ? fs.statSync(real) : null;
            return stat?.isFile() ? stat.size : null;
        } catch {
            return null;
        }
    }

    async readRange(file: string, offset: number, into: Uint8Array): Promise<number | null> {
        const real = this.resolveForRead(file);
        if (!real) {
            this._log.warn(TAG, "read failed:", file, "it lies outside the writable folder");
            return null;
        }
        let handle: fs.promises.FileHandle | null = null;
        try {
            handle = await fs.promises.open(real, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
            if (!(await handle.stat()).isFile()) throw new Error("not a regular file");
            return (await handle.read(into, 0, into.byteLength, offset)).bytesRead;
        } catch (error) {
            this._log.warn(TAG, "read failed:", file, errorText(error));
            return null;
        } finally {
            await handle?.close();
        }
    }

    openStagedWriter(file: string, keep = 0): StagedFileWriter | null {
        const target = this.resolveForWrite(file, "write");
        if (!target) return null;
        const hash = createHash("md5");
        let size = 0;
        let fd: number;
        try {
            fs.mkdirSync(path.dirname(target), { recursive: true });
            fd = fs.openSync(target, keep > 0 ? fs.constants.O_RDWR | fs.constants.O_NOFOLLOW : "w");
        } catch (error) {
            this._log.error(TAG, "write failed:", file, errorText(error));
            return null;
        }
        try {
            const block = Buffer.allocUnsafe(64 * 1024);
            while (size < keep) {
                const read = fs.readSync(fd, block, 0, Math.min(block.length, keep - size), size);
                if (read === 0) throw new Error(`it holds fewer than the ${keep} bytes to keep`);
                hash.update(block.subarray(0, read));
                size += read;
            }
            if (keep > 0) fs.ftruncateSync(fd, keep);
        } catch (error) {
            this._log.error(TAG, "write failed:", file, errorText(error));
            fs.closeSync(fd);
            return null;
        }
        let open = true;
        const close = (): boolean => {
            if (!open) return false;
            open = false;
            try {
                fs.closeSync(fd);
                return true;
            } catch (error) {
                this._log.error(TAG, "write failed:", file, errorText(error));
                return false;
            }
        };
        return {
            write: (piece) => {
                if (!open) return false;
                try {
                    for (let at = 0; at < piece.byteLength; )
                        at += fs.writeSync(fd, piece, at, piece.byteLength - at, size + at);
                    hash.update(piece);
                    size += piece.byteLength;
                    return true;
                } catch (error) {
                    this._log.error(TAG, "write failed:", file, errorText(error));
                    close();
                    return false;
                }
            },
            finish: () => (close() ? { size, md5: hash.digest("hex") } : null),
            abort: () => {
                close();
                try {
                    fs.rmSync(target, { force: true });
                } catch (error) {
                    this._log.error(TAG, "remove failed:", file, errorText(error));
                }
            },
        };
    }

    readFileWithin(root: string, file: string): Promise<Uint8Array | null> {
        // The reads of a bundle name one folder: it is resolved once for all of them (unless the writable folder is
        // relative, and so the working folder's).
        if (root !== this._lastRoot || !path.isAbsolute(this._writablePath)) {
            this._lastRoot = root;
            this._lastFolder = path.resolve(this._writablePath, root);
        }
        const { maxFileBytes, fileReadConcurrency } = settings;
        return fileReaderThread.read(this._lastFolder, file, maxFileBytes, fileReadConcurrency, root, this._readFailed);
    }

    writeFile(file: string, data: string | Uint8Array, options: WriteOptions = {}): boolean {
        const target = this.resolveForWrite(file, "write");
        if (!target) return false;
        const failure =
            options.durable === false
                ? writeDirectly(target, data)
                : writeAtomically(target, this.tempPathFor(target), data);
        if (failure) this._log.error(TAG, "write failed:", file, failure.message);
        return failure === null;
    }

    realPathForWrite(file: string): string | null {
        return this.resolveForWrite(file, "write");
    }

    async flushFolder(folder: string): Promise<boolean> {
        const target = this.resolveForWrite(folder, "flush");
        if (!target) return false;
        // One flush of the whole file system is far cheaper than one per file; per file where it is missing.
        if (await exitsCleanly("sync", ["-f", target])) return true;
        try {
            const files = fs
                .readdirSync(target, { recursive: true, withFileTypes: true })
                .filter((entry) => entry.isFile())
                .map((entry) => path.join(entry.parentPath, entry.name));
            let next = 0;
            const flushNext = async (): Promise<void> => {
                while (next < files.length) {
                    const file = await fs.promises.open(files[next++]!, "r");
                    try {
                        await file.sync();
                    } finally {
                        await file.close();
                    }
                }
            };
            await Promise.all(Array.from({ length: Math.min(FLUSHES_AT_ONCE, files.length) }, flushNext));
            return true;
        } catch (error) {
            this._log.error(TAG, "flush failed:", folder, errorText(error));
            return false;
        }
    }

    /** The temporary file a write goes through before it is renamed into place. */
    tempPathFor(target: string): string {
        return temporaryPathFor(target);
    }

    remove(file: string): boolean {
        const target = this.resolveForWrite(file, "remove");
        if (!target) return false;
        try {
            fs.rmSync(target, { recursive: true, force: true });
            return true;
        } catch (error) {
            this._log.error(TAG, "remove failed:", file, errorText(error));
            return false;
        }
    }

    makeDir(dir: string): boolean {
        const target = this.resolveForWrite(dir, "makeDir");
        if (!target) return false;
        try {
            fs.mkdirSync(target, { recursive: true });
            return true;
        } catch (error) {
            this._log.error(TAG, "makeDir failed:", dir, errorText(error));
            return false;
        }
    }

    rename(from: string, to: string): boolean {
        const source = this.resolveForWrite(from, "rename");
        const target = source && this.resolveForWrite(to, "rename");
        if (!source || !target) return false;
        try {
            fs.mkdirSync(path.dirname(target), { recursive: true });
            fs.renameSync(source, target);
            return true;
        } catch (error) {
            this._log.error(TAG, "rename failed:", from, "->", to, errorText(error));
            return false;
        }
    }

    listDir(dir: string): string[] {
        try {
            const real = this.resolveForRead(dir);
            if (!real) throw new Error("it lies outside the writable folder");
            return fs.readdirSync(real).sort();
        } catch (error) {
            this._log.warn(TAG, "listDir failed:", dir, errorText(error));
            return [];
        }
    }

    /**
     * The real path to read. A relative path, or one that names something in the writable folder, must stay inside
     * it once links are resolved; other absolute paths (the package's bundles) are read where they are.
     */
    private resolveForRead(file: string): string | null {
        const absolute = path.resolve(this._writablePath, file);
        if (!path.isAbsolute(file) || isPathInside(path.resolve(this._writablePath), absolute)) {
            return resolveInside(this._writablePath, absolute);
        }
        try {
            return fs.realpathSync(absolute);
        } catch {
            return absolute;
        }
    }

    /**
     * The path to change: its folder's real path inside the writable folder, and its own name, so a link in its
     * place is replaced or removed, never followed.
     */
    private resolveForWrite(file: string, what: string): string | null {
        const absolute = path.resolve(this._writablePath, file);
        const folder = resolveInside(this._writablePath, path.dirname(absolute));
        if (folder === null || absolute === path.resolve(this._writablePath)) {
            this._log.error(TAG, `${what} refused:`, file, "lies outside the writable folder");
            return null;
        }
        return path.join(folder, path.basename(absolute));
    }
}

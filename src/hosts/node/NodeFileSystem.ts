import fs from "node:fs";
import path from "node:path";
import type { FileSystem } from "../../engine/host/FileSystem";
import type { LogOutput } from "../../engine/host/LogOutput";
import { writeAtomically } from "./atomicWrite";

const TAG = "[NodeFileSystem]";

function errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

/**
 * The device's files on node:fs. Relative paths are taken below the writable folder. Writes are atomic
 * (temporary file, fsync, rename) so a crash leaves the old file or the new one, never a torn one.
 * Nothing here throws: failures are logged and answered with false, null or an empty list.
 */
export class NodeFileSystem implements FileSystem {
    private _tempSeq = 0;

    constructor(
        private readonly _writablePath: string,
        private readonly _log: LogOutput,
    ) {}

    getWritablePath(): string {
        return this._writablePath;
    }

    exists(file: string): boolean {
        return fs.existsSync(this.resolve(file));
    }

    readText(file: string): string | null {
        const bytes = this.readBytes(file);
        return bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8") : null;
    }

    readBytes(file: string): Uint8Array | null {
        try {
            return new Uint8Array(fs.readFileSync(this.resolve(file)));
        } catch (error) {
            this._log.warn(TAG, "read failed:", file, errorText(error));
            return null;
        }
    }

    writeFile(file: string, data: string | Uint8Array): boolean {
        const target = this.resolve(file);
        const failure = writeAtomically(target, this.tempPathFor(target), data);
        if (failure) this._log.error(TAG, "write failed:", file, failure.message);
        return failure === null;
    }

    /** The temporary file a write goes through before it is renamed into place. */
    tempPathFor(target: string): string {
        this._tempSeq++;
        return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${this._tempSeq}.tmp`);
    }

    remove(file: string): boolean {
        try {
            fs.rmSync(this.resolve(file), { recursive: true, force: true });
            return true;
        } catch (error) {
            this._log.error(TAG, "remove failed:", file, errorText(error));
            return false;
        }
    }

    makeDir(dir: string): boolean {
        try {
            fs.mkdirSync(this.resolve(dir), { recursive: true });
            return true;
        } catch (error) {
            this._log.error(TAG, "makeDir failed:", dir, errorText(error));
            return false;
        }
    }

    rename(from: string, to: string): boolean {
        try {
            const target = this.resolve(to);
            fs.mkdirSync(path.dirname(target), { recursive: true });
            fs.renameSync(this.resolve(from), target);
            return true;
        } catch (error) {
            this._log.error(TAG, "rename failed:", from, "->", to, errorText(error));
            return false;
        }
    }

    listDir(dir: string): string[] {
        try {
            return fs.readdirSync(this.resolve(dir)).sort();
        } catch (error) {
            this._log.warn(TAG, "listDir failed:", dir, errorText(error));
            return [];
        }
    }

    private resolve(file: string): string {
        return path.resolve(this._writablePath, file);
    }
}

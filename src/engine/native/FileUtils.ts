import { getHost } from "../core/hostRef";
import type { FileSystem } from "../host/FileSystem";

/** The update folder below the writable folder: updated files are looked up there before the package's own. */
export const UPDATE_FOLDER = "caches/";

/**
 * The native file utilities: the writable folder, existence (through a lookup cache that a finished update
 * clears), text reads and writes, renames, removal, listing, and the search paths by which a relative path is
 * found — the update folder first, then the package. Without files (a web host) every answer is none or false.
 */
export class FileUtils {
    private readonly _lookups = new Map<string, string | null>();
    private _packageRoots: string[] = [];

    private get fs(): FileSystem | null {
        return getHost()?.fs ?? null;
    }

    /** The folder the game may write to, ending with "/"; empty without files. */
    getWritablePath(): string {
        return this.fs?.getWritablePath() ?? "";
    }

    /** The update folder, absolute, ending with "/"; empty without files. */
    getUpdatePath(): string {
        const writable = this.getWritablePath();
        return writable ? writable + UPDATE_FOLDER : "";
    }

    /** The package's own folders, searched after the update folder; the launcher sets them. */
    setPackageRoots(roots: string[]): void {
        this._packageRoots = roots.map((root) => (root.endsWith("/") ? root : `${root}/`));
        this.purgeCachedEntries();
    }

    getSearchPaths(): string[] {
        const update = this.getUpdatePath();
        return update ? [update, ...this._packageRoots] : [...this._packageRoots];
    }

    /** Forgets every remembered lookup, so newly installed files are found. */
    purgeCachedEntries(): void {
        this._lookups.clear();
    }

    /** The full path of a relative path along the search paths (remembered), or null. */
    fullPathForFilename(relative: string): string | null {
        if (this._lookups.has(relative)) return this._lookups.get(relative)!;
        const fs = this.fs;
        let found: string | null = null;
        if (fs) {
            for (const root of this.getSearchPaths()) {
                if (fs.exists(root + relative)) {
                    found = root + relative;
                    break;
                }
            }
        }
        this._lookups.set(relative, found);
        return found;
    }

    /** The full path of a relative path among the package's own folders only, or null. */
    packagePathFor(relative: string): string | null {
        const fs = this.fs;
        if (!fs) return null;
        for (const root of this._packageRoots) if (fs.exists(root + relative)) return root + relative;
        return null;
    }

    isFileExist(path: string): boolean {
        return this.fs?.exists(path) ?? false;
    }

    getStringFromFile(path: string): string | null {
        const fs = this.fs;
        return fs?.exists(path) ? fs.readText(path) : null;
    }

    /** Writes atomically; false on failure. */
    writeToFile(data: string | Uint8Array, path: string): boolean {
        return this.fs?.writeFile(path, data) ?? false;
    }

    renameFile(from: string, to: string): boolean {
        return this.fs?.rename(from, to) ?? false;
    }

    removeFile(path: string): boolean {
        return this.fs?.remove(path) ?? false;
    }

    listFiles(folder: string): string[] {
        return this.fs?.listDir(folder) ?? [];
    }
}

export const fileUtils = new FileUtils();

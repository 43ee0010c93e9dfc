import fs from "node:fs";
import type { KeyValueStore } from "../../engine/host/KeyValueStore";
import type { LogOutput } from "../../engine/host/LogOutput";
import { writeAtomically } from "./atomicWrite";

const TAG = "[FileKeyValueStore]";

/**
 * The device's key/value store: one JSON file of texts in the writable folder.
 * Every change rewrites the file atomically, so a crash at any moment leaves either the old or the new
 * file on disk, never a torn one.
 */
export class FileKeyValueStore implements KeyValueStore {
    private readonly _items: Map<string, string>;

    constructor(
        private readonly filePath: string,
        private readonly log: LogOutput,
    ) {
        this._items = this.load();
    }

    getItem(key: string): string | null {
        return this._items.get(key) ?? null;
    }

    setItem(key: string, value: string): void {
        const previous = this._items.get(key);
        this._items.set(key, String(value));
        if (this.persist()) return;
        // The disk kept the old value, so memory must too.
        if (previous === undefined) this._items.delete(key);
        else this._items.set(key, previous);
    }

    removeItem(key: string): void {
        const previous = this._items.get(key);
        if (previous === undefined) return;
        this._items.delete(key);
        if (!this.persist()) this._items.set(key, previous);
    }

    clear(): void {
        if (this._items.size === 0) return;
        const previous = new Map(this._items);
        this._items.clear();
        if (this.persist()) return;
        for (const [key, value] of previous) this._items.set(key, value);
    }

    private load(): Map<string, string> {
        let text: string;
        try {
            text = fs.readFileSync(this.filePath, "utf8");
        } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== "ENOENT") this.setAside(`unreadable (${String(error)})`);
            return new Map();
        }
        const items = parseItems(text);
        if (items === null) {
            this.setAside("corrupt");
            return new Map();
        }
        return items;
    }

    /** Keeps a damaged store file for inspection and starts empty. */
    private setAside(why: string): void {
        const aside = `${this.filePath}.corrupt-${Date.now()}`;
        try {
            fs.renameSync(this.filePath, aside);
            this.log.error(`${TAG} store file ${why}, kept as ${aside}; starting empty`);
        } catch (error) {
            this.log.error(`${TAG} store file ${why} and could not be set aside (${String(error)}); starting empty`);
        }
    }

    private persist(): boolean {
        const text = JSON.stringify(Object.fromEntries(this._items));
        const failure = writeAtomically(this.filePath, `${this.filePath}.tmp`, text);
        if (failure) this.log.error(`${TAG} could not write ${this.filePath}: ${String(failure)}`);
        return failure === null;
    }
}

/** The store file's record of texts, or null when it is not one. */
function parseItems(text: string): Map<string, string> | null {
    let parsed: unknown;
    try {
        parsed = JSON.parse(text);
    } catch {
        return null;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return null;
    const items = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) {
        if (typeof value !== "string") return null;
        items.set(key, value);
    }
    return items;
}

/** The platform's persistent key/value store of texts. */
export interface KeyValueStore {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
    clear(): void;
}

/** A store that lives only as long as the process. */
export class MemoryKeyValueStore implements KeyValueStore {
    private readonly _items = new Map<string, string>();

    getItem(key: string): string | null {
        return this._items.get(key) ?? null;
    }

    setItem(key: string, value: string): void {
        this._items.set(key, value);
    }

    removeItem(key: string): void {
        this._items.delete(key);
    }

    clear(): void {
        this._items.clear();
    }
}

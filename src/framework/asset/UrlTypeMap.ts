import type { AssetClass } from "./AssetTypes";

/** A small number per asset class, so a class (not its name, which two classes may share) is part of a key. */
const classIds = new WeakMap<AssetClass, number>();
let nextClassId = 1;

function classIdOf(type: AssetClass | null): number {
    if (!type) return 0;
    let id = classIds.get(type);
    if (id === undefined) {
        id = nextClassId++;
        classIds.set(type, id);
    }
    return id;
}

function keyOf(url: string, type: AssetClass | null): string {
    return `${classIdOf(type)}:${url}`;
}

/** One record of the map with the url and class it is kept under. */
export interface UrlTypeRecord<V> {
    url: string;
    type: AssetClass | null;
    value: V;
}

/**
 * Records keyed by url and asset class, in insertion order. A bundle may hold two assets at one path (a JSON
 * and a text asset), so a lookup that names a class gets that class's record; one that names only the url
 * gets the url's first record.
 */
export class UrlTypeMap<V> {
    private readonly _records = new Map<string, UrlTypeRecord<V>>();
    private readonly _keysOfUrl = new Map<string, string[]>();

    get size(): number {
        return this._records.size;
    }

    get(url: string, type: AssetClass | null): V | undefined {
        return this._records.get(keyOf(url, type))?.value;
    }

    /** The first record kept under the url, whatever its class. */
    firstOf(url: string): UrlTypeRecord<V> | undefined {
        const key = this._keysOfUrl.get(url)?.[0];
        return key === undefined ? undefined : this._records.get(key);
    }

    /** Every record kept under the url, in insertion order. */
    recordsOf(url: string): UrlTypeRecord<V>[] {
        const records: UrlTypeRecord<V>[] = [];
        for (const key of this._keysOfUrl.get(url) ?? []) {
            const record = this._records.get(key);
            if (record) records.push(record);
        }
        return records;
    }

    /** Keeps a value; one already kept under the same url and class is replaced in its place. */
    set(url: string, type: AssetClass | null, value: V): void {
        const key = keyOf(url, type);
        if (!this._records.has(key)) {
            const keys = this._keysOfUrl.get(url);
            if (keys) keys.push(key);
            else this._keysOfUrl.set(url, [key]);
        }
        this._records.set(key, { url, type, value });
    }

    delete(url: string, type: AssetClass | null): boolean {
        const key = keyOf(url, type);
        if (!this._records.delete(key)) return false;
        const keys = this._keysOfUrl.get(url) ?? [];
        keys.splice(keys.indexOf(key), 1);
        if (keys.length === 0) this._keysOfUrl.delete(url);
        return true;
    }

    /** Forgets every record of the url; true when there was one. */
    deleteUrl(url: string): boolean {
        const keys = this._keysOfUrl.get(url);
        if (!keys) return false;
        for (const key of keys) this._records.delete(key);
        this._keysOfUrl.delete(url);
        return true;
    }

    clear(): void {
        this._records.clear();
        this._keysOfUrl.clear();
    }

    records(): IterableIterator<UrlTypeRecord<V>> {
        return this._records.values();
    }

    *values(): IterableIterator<V> {
        for (const record of this._records.values()) yield record.value;
    }
}

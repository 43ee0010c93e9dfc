/** What a listener list keeps of each entry: whether it has been removed. */
export interface ListenerEntry {
    removed: boolean;
}

type Bucket<T> = Map<unknown, T[]>;

const NONE: readonly never[] = [];

/**
 * The listeners of one event name. Adding, finding an entry by its two keys (say callback and receiver) and
 * removing are O(1) amortised, also while the list is being walked: a removed entry is only marked, and the list
 * is compacted once at least half of it is removed and no walk is in progress. A walk covers the entries present
 * when it began; those added meanwhile wait for the next walk.
 */
export class ListenerList<T extends ListenerEntry> {
    private _entries: T[] = [];
    private readonly _index = new Map<unknown, Bucket<T>>();
    private _removed = 0;
    private _walkers = 0;

    constructor(
        private readonly _firstKey: (entry: T) => unknown,
        private readonly _secondKey: (entry: T) => unknown,
    ) {}

    /** Live entries. */
    get size(): number {
        return this._entries.length - this._removed;
    }

    add(entry: T): void {
        this._entries.push(entry);
        const first = this._firstKey(entry);
        const second = this._secondKey(entry);
        let bucket = this._index.get(first);
        if (!bucket) {
            bucket = new Map();
            this._index.set(first, bucket);
        }
        const same = bucket.get(second);
        if (same) same.push(entry);
        else bucket.set(second, [entry]);
    }

    /** The live entries with these keys: a short list. */
    find(first: unknown, second: unknown): readonly T[] {
        return this._index.get(first)?.get(second) ?? NONE;
    }

    /** The live entries whose first key is `first`, whatever their second. */
    *withFirstKey(first: unknown): IterableIterator<T> {
        const bucket = this._index.get(first);
        if (bucket) for (const same of bucket.values()) yield* same;
    }

    remove(entry: T): void {
        if (entry.removed) return;
        entry.removed = true;
        this._removed++;
        const first = this._firstKey(entry);
        const bucket = this._index.get(first);
        const second = this._secondKey(entry);
        const same = bucket?.get(second);
        if (bucket && same) {
            const at = same.indexOf(entry);
            if (at >= 0) same.splice(at, 1);
            if (same.length === 0) bucket.delete(second);
            if (bucket.size === 0) this._index.delete(first);
        }
        this._compactIfWorthIt();
    }

    /** Removes the live entries `match` picks. */
    removeWhere(match: (entry: T) => boolean): void {
        const count = this.beginWalk();
        for (let i = 0; i < count; i++) {
            const entry = this._entries[i];
            if (!entry.removed && match(entry)) this.remove(entry);
        }
        this.endWalk();
    }

    removeAll(): void {
        for (const entry of this._entries) entry.removed = true;
        this._removed = this._entries.length;
        this._index.clear();
        this._compactIfWorthIt();
    }

    some(match: (entry: T) => boolean): boolean {
        for (const entry of this._entries) if (!entry.removed && match(entry)) return true;
        return false;
    }

    /** Starts a walk: the number of entries it covers, read with `at(i)` (check `removed` before each call). */
    beginWalk(): number {
        this._walkers++;
        return this._entries.length;
    }

    /** The entry of a list that holds exactly one (removed or not), else null. */
    only(): T | null {
        return this._entries.length === 1 ? this._entries[0] : null;
    }

    at(index: number): T {
        return this._entries[index];
    }

    endWalk(): void {
        this._walkers--;
        this._compactIfWorthIt();
    }

    private _compactIfWorthIt(): void {
        if (this._walkers > 0 || this._removed === 0 || this._removed * 2 < this._entries.length) return;
        const entries = this._entries;
        let kept = 0;
        for (let i = 0; i < entries.length; i++) if (!entries[i].removed) entries[kept++] = entries[i];
        entries.length = kept;
        this._removed = 0;
    }
}

/*
 * Passes each key/value call to the given Storage through one helper that catches what it throws.
 * A failed read returns null, just like a missing key, and a failed write, removal or clear simply
 * returns, so only the log tells of it.
 */
import type { KeyValueStore } from "../../engine/host/KeyValueStore";
import type { LogOutput } from "../../engine/host/LogOutput";

/** The web host's store: the page's localStorage. A full or blocked storage is logged, never thrown. */
export class BrowserKeyValueStore implements KeyValueStore {
    constructor(
        private readonly storage: Storage,
        private readonly log: LogOutput,
    ) {}

    getItem(key: string): string | null {
        return this.attempt("read", () => this.storage.getItem(key), null);
    }

    setItem(key: string, value: string): void {
        this.attempt("write", () => this.storage.setItem(key, value), undefined);
    }

    removeItem(key: string): void {
        this.attempt("remove", () => this.storage.removeItem(key), undefined);
    }

    clear(): void {
        this.attempt("clear", () => this.storage.clear(), undefined);
    }

    /**
     * The storage call comes as a function so that it runs inside the try.
     */
    private attempt<T>(what: string, act: () => T, fallback: T): T {
        try {
            return act();
        } catch (error) {
            this.log.error(`[BrowserKeyValueStore] could not ${what} localStorage: ${String(error)}`);
            return fallback;
        }
    }
}

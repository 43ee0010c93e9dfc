import { Log } from "../core/Log";

export type EventCallback = (...args: never[]) => unknown;

/** One listener of an event name. */
export interface DispatcherEntry {
    type: string;
    callback: EventCallback;
    target: object;
    once: boolean;
}

/** A name's listeners. `walkers` counts dispatches in progress over `entries`. */
interface ListenerList {
    entries: ListenerEntry[];
    walkers: number;
}

interface ListenerEntry extends DispatcherEntry {
    removed: boolean;
}

/**
 * The process-wide dispatcher of named events. A dispatch walks the list as it was when the dispatch began:
 * a list changed meanwhile is replaced by a copy (so the walk allocates nothing unless the list changes),
 * listeners added during it wait for the next dispatch and removed ones are skipped.
 */
export class Dispatcher {
    static module = "【事件管理器】";
    private static _instance: Dispatcher | null = null;

    module = "";
    isResident = true;
    private _eventCaches = new Map<string, ListenerList>();

    static get instance(): Dispatcher {
        if (!Dispatcher._instance) Dispatcher._instance = new Dispatcher();
        return Dispatcher._instance;
    }

    /** One target has at most one callback per name: the first registration wins. */
    add(type: string, callback: EventCallback, target: object, once = false): void {
        if (!type || !callback || !target) return;
        const list = this._eventCaches.get(type);
        if (list?.entries.some((entry) => entry.target === target)) return;
        const entry: ListenerEntry = { type, callback, target, once, removed: false };
        if (!list) this._eventCaches.set(type, { entries: [entry], walkers: 0 });
        else if (list.walkers > 0) list.entries = [...list.entries, entry];
        else list.entries.push(entry);
    }

    remove(type: string, target: object): void {
        if (!type || !target) return;
        const list = this._eventCaches.get(type);
        const entry = list?.entries.find((candidate) => candidate.target === target);
        if (list && entry) this.removeEntry(list, entry);
    }

    dispatch(type: string, ...args: unknown[]): void {
        if (!type) return;
        const list = this._eventCaches.get(type);
        if (!list) return;
        const entries = list.entries;
        list.walkers++;
        try {
            for (let i = 0; i < entries.length; i++) {
                const entry = entries[i];
                if (entry.removed) continue;
                // Dropped before the call, so a nested dispatch of the same name cannot call it twice.
                if (entry.once) this.removeEntry(list, entry);
                try {
                    (entry.callback as (...a: unknown[]) => unknown).apply(entry.target, args);
                } catch (error) {
                    Log.e(`${Dispatcher.module}dispatch ${type} error:`, error);
                }
            }
        } finally {
            list.walkers--;
        }
    }

    /** Forgets the shared instance: the next use starts with an empty dispatcher. */
    destory(): void {
        if (Dispatcher._instance === this) Dispatcher._instance = null;
    }

    private removeEntry(list: ListenerList, entry: ListenerEntry): void {
        entry.removed = true;
        const index = list.entries.indexOf(entry);
        if (index < 0) return;
        if (list.walkers > 0) list.entries = list.entries.filter((candidate) => candidate !== entry);
        else list.entries.splice(index, 1);
        if (list.entries.length === 0 && this._eventCaches.get(entry.type) === list) {
            this._eventCaches.delete(entry.type);
        }
    }
}

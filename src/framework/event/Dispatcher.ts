import { callListener, isValid, ListenerList, SPREAD_ARGUMENTS } from "../../engine";
import { Log } from "../core/Log";

export type EventCallback = (...args: never[]) => unknown;

/** One listener of an event name. */
export interface DispatcherEntry {
    type: string;
    callback: EventCallback;
    target: object;
    once: boolean;
}

interface ListenerEntry extends DispatcherEntry {
    removed: boolean;
}

const byTarget = (entry: ListenerEntry): unknown => entry.target;
const sameForAll = (): unknown => null;

/**
 * The process-wide dispatcher of named events. A dispatch walks the list as it was when the dispatch began:
 * listeners added during it wait for the next dispatch, removed ones and those whose target has been destroyed
 * (`isValid` false) are skipped. Adding and removing cost
 * the same however many listeners a name has, also during a dispatch.
 */
export class Dispatcher {
    static module = "【事件管理器】";
    private static _instance: Dispatcher | null = null;

    module = "";
    isResident = true;
    private _eventCaches = new Map<string, ListenerList<ListenerEntry>>();

    static get instance(): Dispatcher {
        if (!Dispatcher._instance) Dispatcher._instance = new Dispatcher();
        return Dispatcher._instance;
    }

    /** One target has at most one callback per name: the first registration wins. */
    add(type: string, callback: EventCallback, target: object, once = false): void {
        if (!type || !callback || !target) return;
        let list = this._eventCaches.get(type);
        if (!list) {
            list = new ListenerList<ListenerEntry>(byTarget, sameForAll);
            this._eventCaches.set(type, list);
        }
        if (list.find(target, null).length > 0) return;
        list.add({ type, callback, target, once, removed: false });
    }

    remove(type: string, target: object): void {
        if (!type || !target) return;
        const list = this._eventCaches.get(type);
        const entry = list?.find(target, null)[0];
        if (list && entry) this.removeEntry(list, entry);
    }

    dispatch(type: string, ...args: unknown[]): void;
    dispatch(type: string, a0?: unknown, a1?: unknown, a2?: unknown, a3?: unknown): void {
        if (!type) return;
        const list = this._eventCaches.get(type);
        if (!list) return;
        const count = arguments.length - 1;
        // biome-ignore lint/complexity/noArguments: the rare dispatch of more than four arguments takes them all.
        const rest = count > SPREAD_ARGUMENTS ? Array.prototype.slice.call(arguments, 1) : null;
        const length = list.beginWalk();
        try {
            for (let i = 0; i < length; i++) {
                const entry = list.at(i);
                // A component whose node was destroyed mid-frame keeps its entry until its onDestroy: it hears nothing.
                if (entry.removed || !isValid(entry.target)) continue;
                // Dropped before the call, so a nested dispatch of the same name cannot call it twice.
                if (entry.once) this.removeEntry(list, entry);
                try {
                    callListener(entry.callback as never, entry.target, count, a0, a1, a2, a3, rest);
                } catch (error) {
                    Log.e(`${Dispatcher.module}dispatch ${type} error:`, error);
                }
            }
        } finally {
            list.endWalk();
            this.dropIfEmpty(type, list);
        }
    }

    /** Forgets the shared instance: the next use starts with an empty dispatcher. */
    destory(): void {
        if (Dispatcher._instance === this) Dispatcher._instance = null;
    }

    private removeEntry(list: ListenerList<ListenerEntry>, entry: ListenerEntry): void {
        list.remove(entry);
        this.dropIfEmpty(entry.type, list);
    }

    private dropIfEmpty(type: string, list: ListenerList<ListenerEntry>): void {
        if (list.size === 0 && this._eventCaches.get(type) === list) this._eventCaches.delete(type);
    }
}

import {
    callListener,
    canBecomeInvalid,
    isValid,
    ListenerList,
    type NameTable,
    nameTable,
    SPREAD_ARGUMENTS,
} from "../../engine";
import { Log } from "../core/Log";

export type EventCallback = (...args: never[]) => unknown;

/** One listener of an event name. */
export interface DispatcherEntry {
    type: string;
    callback: EventCallback;
    target: object;
    once: boolean;
}

interface ListenerEntry {
    type: string;
    callback: EventCallback;
    target: object;
    removed: boolean;
    /** ONCE and MORTAL, in one number so a dispatch reads one field for them. */
    kind: number;
}

/** Removed before its first call. */
const ONCE = 1;
/** The target can be destroyed (it has `isValid`): asked before each call. */
const MORTAL = 2;

const byTarget = (entry: ListenerEntry): unknown => entry.target;
const sameForAll = (): unknown => null;

/** Whether the entry is to be called: not removed, and its target (a component, a node) not destroyed. */
function hears(entry: ListenerEntry): boolean {
    return !entry.removed && ((entry.kind & MORTAL) === 0 || isValid(entry.target));
}

/** The index of the entry being called by the innermost dispatch: where a dispatch goes on after a throw. */
let calling = -1;

/** The shared instance: a module binding, which a dispatch reads faster than a static field of the class. */
let shared: Dispatcher | null = null;

/** The shared dispatcher, created on first use (what `Dispatcher.instance` gives). */
export function sharedDispatcher(): Dispatcher {
    if (shared === null) shared = new Dispatcher();
    return shared;
}

function logFailure(type: string, error: unknown): void {
    Log.e(`${Dispatcher.module}dispatch ${type} error:`, error);
}

/**
 * The process-wide dispatcher of named events. A dispatch walks the list as it was when the dispatch began:
 * listeners added during it wait for the next dispatch, removed ones and those whose target has been destroyed
 * (`isValid` false; a target that can be destroyed has `isValid` when it is added) are skipped. A listener that
 * throws is logged and the others still run. Adding and removing cost the same however many listeners a name has,
 * also during a dispatch.
 */
export class Dispatcher {
    static module = "【事件管理器】";

    module = "";
    isResident = true;
    private _eventCaches: NameTable<ListenerList<ListenerEntry>> = nameTable();

    static get instance(): Dispatcher {
        return sharedDispatcher();
    }

    /** One target has at most one callback per name: the first registration wins. */
    add(type: string, callback: EventCallback, target: object, once = false): void {
        if (!type || !callback || !target) return;
        let list = this._eventCaches[type];
        if (list === undefined) {
            list = new ListenerList<ListenerEntry>(byTarget, sameForAll);
            this._eventCaches[type] = list;
        }
        if (list.find(target, null).length > 0) return;
        const kind = (once ? ONCE : 0) | (canBecomeInvalid(target) ? MORTAL : 0);
        list.add({ type, callback, target, removed: false, kind });
    }

    remove(type: string, target: object): void {
        if (!type || !target) return;
        const list = this._eventCaches[type];
        const entry = list?.find(target, null)[0];
        if (list && entry) this.removeEntry(list, entry);
    }

    dispatch(type: string, ...args: unknown[]): void;
    dispatch(type: string, a0?: unknown, a1?: unknown, a2?: unknown, a3?: unknown): void {
        // biome-ignore lint/complexity/noArguments: how many were sent, without a list of them.
        const count = arguments.length - 1;
        // biome-ignore lint/complexity/noArguments: the rare dispatch of more than four arguments takes them all.
        const rest = count > SPREAD_ARGUMENTS ? Array.prototype.slice.call(arguments, 1) : null;
        this.send(type, count, a0, a1, a2, a3, rest);
    }

    /**
     * @internal `dispatch` with the count of arguments said: the first `count` of a0..a3, or all of `rest` when there
     * are more than four. The global `dispatch` forwards here without building a list.
     */
    send(
        type: string,
        count: number,
        a0: unknown,
        a1: unknown,
        a2: unknown,
        a3: unknown,
        rest: readonly unknown[] | null,
    ): void {
        if (!type) return;
        const list = this._eventCaches[type];
        if (list === undefined) return;
        // The usual case of one listener needs no walk: nothing after it can be skipped or added.
        const only = rest === null ? list.only() : null;
        if (only === null) this.dispatchAll(list, type, count, a0, a1, a2, a3, rest);
        else if (hears(only)) this.callOnly(list, only, count, a0, a1, a2, a3);
    }

    /** Forgets the shared instance: the next use starts with an empty dispatcher. */
    destory(): void {
        if (shared === this) shared = null;
    }

    private removeEntry(list: ListenerList<ListenerEntry>, entry: ListenerEntry): void {
        list.remove(entry);
        this.dropIfEmpty(entry.type, list);
    }

    /** Calls the one entry of a list (`hears` it already), as `dispatchAll` would. */
    private callOnly(
        list: ListenerList<ListenerEntry>,
        entry: ListenerEntry,
        count: number,
        a0: unknown,
        a1: unknown,
        a2: unknown,
        a3: unknown,
    ): void {
        if (entry.kind & ONCE) this.removeEntry(list, entry);
        try {
            callListener(entry.callback as never, entry.target, count, a0, a1, a2, a3, null);
        } catch (error) {
            logFailure(entry.type, error);
        }
    }

    /** Calls the entries present when it begins; one that throws is logged and the walk goes on after it. */
    private dispatchAll(
        list: ListenerList<ListenerEntry>,
        type: string,
        count: number,
        a0: unknown,
        a1: unknown,
        a2: unknown,
        a3: unknown,
        rest: readonly unknown[] | null,
    ): void {
        const length = list.beginWalk();
        const outer = calling;
        let next = 0;
        try {
            while (next < length) {
                try {
                    next = this.callFrom(list, next, length, count, a0, a1, a2, a3, rest);
                } catch (error) {
                    logFailure(type, error);
                    next = calling + 1;
                }
            }
        } finally {
            calling = outer;
            list.endWalk();
            this.dropIfEmpty(type, list);
        }
    }

    /**
     * Calls the entries from `from` on; a throw leaves it, and `dispatchAll` goes on after `calling`. It holds no try
     * of its own, so the loop is compiled as a plain loop.
     */
    private callFrom(
        list: ListenerList<ListenerEntry>,
        from: number,
        length: number,
        count: number,
        a0: unknown,
        a1: unknown,
        a2: unknown,
        a3: unknown,
        rest: readonly unknown[] | null,
    ): number {
        for (let i = from; i < length; i++) {
            calling = i;
            const entry = list.at(i);
            // A component whose node was destroyed mid-frame keeps its entry until its onDestroy: it hears nothing.
            if (!hears(entry)) continue;
            // Dropped before the call, so a nested dispatch of the same name cannot call it twice.
            if (entry.kind & ONCE) this.removeEntry(list, entry);
            callListener(entry.callback as never, entry.target, count, a0, a1, a2, a3, rest);
        }
        return length;
    }

    private dropIfEmpty(type: string, list: ListenerList<ListenerEntry>): void {
        if (list.size === 0 && this._eventCaches[type] === list) delete this._eventCaches[type];
    }
}

import { describeError, engineLog } from "../core/engineLog";
import { canBecomeInvalid, isValid } from "../core/isValid";
import { callListener, SPREAD_ARGUMENTS } from "./callListener";
import { ListenerList } from "./ListenerList";
import { type NameTable, nameTable } from "./nameTable";

/** A listener; it takes whatever arguments its event carries. */
export type EventCallback = (...args: never[]) => void;

interface Listener {
    callback: EventCallback;
    target: unknown;
    removed: boolean;
    /** CAPTURE, ONCE and MORTAL, in one number so a dispatch reads one field for them. */
    kind: number;
}

/** Kinds of listener: of the capturing phase; removed before its first call; asked `isValid` before each call. */
const CAPTURE = 1;
const ONCE = 2;
/** The receiver can be destroyed (it has `isValid`). */
const MORTAL = 4;

/** The phase bits of a listener kind: CAPTURE or 0. */
function phaseOf(capture: boolean): number {
    return capture ? CAPTURE : 0;
}

const byCallback = (l: Listener): unknown => l.callback;
const byTarget = (l: Listener): unknown => l.target;

/**
 * Whether a listener is to be called in this phase: not removed, and its receiver (node, component) not destroyed;
 * a destroyed receiver hears nothing more, though its listeners go only at the frame's end.
 */
function hears(l: Listener, phase: number): boolean {
    if (l.removed) return false;
    const kind = l.kind;
    return (kind & CAPTURE) === phase && ((kind & MORTAL) === 0 || isValid(l.target));
}

/** The index of the listener being called by the innermost walk: where a walk goes on after a throw. */
let calling = -1;

/**
 * Calls the listeners of one phase from `from` on; a throw leaves it, and its caller goes on after `calling`. It holds
 * no try of its own, so the loop is compiled as a plain loop.
 */
function walkFrom(
    list: ListenerList<Listener>,
    from: number,
    length: number,
    phase: number,
    count: number,
    a0: unknown,
    a1: unknown,
    a2: unknown,
    a3: unknown,
    rest: readonly unknown[] | null,
    stop: (() => boolean) | null,
): number {
    for (let i = from; i < length; i++) {
        calling = i;
        const l = list.at(i);
        if (!hears(l, phase)) continue;
        if (l.kind & ONCE) list.remove(l);
        callListener(l.callback as never, l.target, count, a0, a1, a2, a3, rest);
        if (stop?.()) return length;
    }
    return length;
}

function logListenerFailure(type: string, error: unknown): void {
    engineLog.error(`[engine] listener of "${type}" failed:`, describeError(error));
}

/** Calls one listener; a throw is logged, and the dispatch goes on. */
function callContained(
    l: Listener,
    type: string,
    count: number,
    a0: unknown,
    a1: unknown,
    a2: unknown,
    a3: unknown,
    rest: readonly unknown[] | null,
): void {
    try {
        callListener(l.callback as never, l.target, count, a0, a1, a2, a3, rest);
    } catch (error) {
        logListenerFailure(type, error);
    }
}

/**
 * Named events with listeners that may carry a receiver (`target`) and run once. Adding and removing a listener
 * cost the same however many there are, also during a dispatch. A listener whose receiver has been destroyed
 * (`isValid` false) is not called; a receiver that can be destroyed has `isValid` when it starts listening (nodes,
 * components and assets have it from their class).
 */
export class EventTarget {
    private _listeners: NameTable<ListenerList<Listener>> | null = null;

    on<T extends EventCallback>(type: string, callback: T, target?: unknown, useCapture = false): T {
        this._listen(type, callback, target, useCapture, false);
        return callback;
    }

    once<T extends EventCallback>(type: string, callback: T, target?: unknown, useCapture = false): T {
        this._listen(type, callback, target, useCapture, true);
        return callback;
    }

    /** Without a callback, removes every listener of the type (of that receiver, when given). */
    off(type: string, callback?: EventCallback, target?: unknown, useCapture = false): void {
        const list = this._listOf(type);
        if (list === undefined) return;
        if (callback === undefined) {
            list.removeWhere((l) => target === undefined || l.target === target);
        } else {
            const phase = phaseOf(!!useCapture);
            for (const l of list.find(callback, target)) {
                if ((l.kind & CAPTURE) === phase) {
                    list.remove(l);
                    break;
                }
            }
        }
        this._dropIfEmpty(type, list);
    }

    /** Drops every listener whose receiver is `target`. */
    targetOff(target: unknown): void {
        const table = this._listeners;
        if (table === null || target === undefined || target === null) return;
        for (const type of Object.keys(table)) {
            const list = table[type];
            if (list === undefined) continue;
            list.removeWhere((l) => l.target === target);
            this._dropIfEmpty(type, list);
        }
    }

    hasEventListener(type: string, callback?: EventCallback, target?: unknown): boolean {
        const list = this._listOf(type);
        if (list === undefined || list.size === 0) return false;
        if (callback === undefined) return target === undefined || list.some((l) => l.target === target);
        if (target !== undefined) return list.find(callback, target).length > 0;
        for (const _ of list.withFirstKey(callback)) return true;
        return false;
    }

    /** Calls the (non-capturing) listeners of `type` with `args`. */
    emit(type: string, ...args: unknown[]): void;
    emit(type: string, a0?: unknown, a1?: unknown, a2?: unknown, a3?: unknown): void {
        const table = this._listeners;
        if (table === null) return;
        const list = table[type];
        if (list === undefined) return;
        // biome-ignore lint/complexity/noArguments: how many were sent, without a list of them.
        const count = arguments.length - 1;
        if (count > SPREAD_ARGUMENTS) {
            // biome-ignore lint/complexity/noArguments: the rare emit of more than four arguments takes them all.
            const rest = Array.prototype.slice.call(arguments, 1);
            this._walk(list, type, 0, count, a0, a1, a2, a3, rest, null);
            return;
        }
        // The usual case of one listener needs no walk: nothing after it can be skipped or added.
        const only = list.only();
        if (only === null) this._walk(list, type, 0, count, a0, a1, a2, a3, null, null);
        else if (hears(only, 0)) this._callOnly(list, only, type, count, a0, a1, a2, a3);
    }

    /** Drops every listener at once: a dispatch in progress calls none of the rest. */
    removeAllListeners(): void {
        const table = this._listeners;
        if (table === null) return;
        this._listeners = null;
        for (const type of Object.keys(table)) table[type]?.removeAll();
    }

    /** Calls the listeners of one phase with `args` (see `_walk`). */
    protected _invoke(type: string, capture: boolean, args: unknown[], stop: (() => boolean) | null): void {
        const list = this._listOf(type);
        if (list === undefined || list.size === 0) return;
        this._walk(list, type, phaseOf(capture), args.length, args[0], args[1], args[2], args[3], args, stop);
    }

    /** Calls the one listener of a list (`hears` it already), as `_walk` would. */
    private _callOnly(
        list: ListenerList<Listener>,
        l: Listener,
        type: string,
        count: number,
        a0: unknown,
        a1: unknown,
        a2: unknown,
        a3: unknown,
    ): void {
        if (l.kind & ONCE) list.remove(l);
        callContained(l, type, count, a0, a1, a2, a3, null);
        if (list.size === 0) this._dropIfEmpty(type, list);
    }

    /**
     * Calls the listeners of one phase. The list is walked as it was when the call began; listeners removed
     * meanwhile are skipped. `stop` is asked after each listener whether to stop at once.
     */
    private _walk(
        list: ListenerList<Listener>,
        type: string,
        phase: number,
        count: number,
        a0: unknown,
        a1: unknown,
        a2: unknown,
        a3: unknown,
        rest: readonly unknown[] | null,
        stop: (() => boolean) | null,
    ): void {
        const length = list.beginWalk();
        const outer = calling;
        let next = 0;
        try {
            while (next < length) {
                try {
                    next = walkFrom(list, next, length, phase, count, a0, a1, a2, a3, rest, stop);
                } catch (error) {
                    logListenerFailure(type, error);
                    next = calling + 1;
                }
            }
        } finally {
            calling = outer;
            list.endWalk();
            if (list.size === 0) this._dropIfEmpty(type, list);
        }
    }

    protected _hasListenersFor(type: string, capture: boolean): boolean {
        const phase = phaseOf(capture);
        return this._listOf(type)?.some((l) => (l.kind & CAPTURE) === phase) ?? false;
    }

    /** Adds a listener unless the same one (callback, receiver, phase) is already there. */
    private _listen(type: string, callback: EventCallback, target: unknown, useCapture: boolean, once: boolean): void {
        if (typeof callback !== "function") return;
        const phase = phaseOf(!!useCapture);
        let table = this._listeners;
        if (table === null) {
            table = nameTable<ListenerList<Listener>>();
            this._listeners = table;
        }
        let list = table[type];
        if (list === undefined) {
            list = new ListenerList<Listener>(byCallback, byTarget);
            table[type] = list;
        }
        for (const l of list.find(callback, target)) if ((l.kind & CAPTURE) === phase) return;
        const kind = phase | (once ? ONCE : 0) | (canBecomeInvalid(target) ? MORTAL : 0);
        list.add({ callback, target, removed: false, kind });
    }

    private _listOf(type: string): ListenerList<Listener> | undefined {
        return this._listeners === null ? undefined : this._listeners[type];
    }

    private _dropIfEmpty(type: string, list: ListenerList<Listener>): void {
        const table = this._listeners;
        if (list.size === 0 && table !== null && table[type] === list) delete table[type];
    }
}

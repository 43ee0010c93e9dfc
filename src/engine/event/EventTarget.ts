import { describeError, engineLog } from "../core/engineLog";
import { isValid } from "../core/isValid";
import { callListener, SPREAD_ARGUMENTS } from "./callListener";
import { ListenerList } from "./ListenerList";

/** A listener; it takes whatever arguments its event carries. */
export type EventCallback = (...args: never[]) => void;

interface Listener {
    callback: EventCallback;
    target: unknown;
    once: boolean;
    capture: boolean;
    removed: boolean;
}

const byCallback = (l: Listener): unknown => l.callback;
const byTarget = (l: Listener): unknown => l.target;

/**
 * Named events with listeners that may carry a receiver (`target`) and run once. Adding and removing a listener
 * cost the same however many there are, also during a dispatch. A listener whose receiver has been destroyed
 * (`isValid` false) is not called.
 */
export class EventTarget {
    private _listeners: Map<string, ListenerList<Listener>> | null = null;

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
        const list = this._listeners?.get(type);
        if (!list) return;
        if (callback === undefined) {
            list.removeWhere((l) => target === undefined || l.target === target);
        } else {
            const capture = !!useCapture;
            for (const l of list.find(callback, target)) {
                if (l.capture === capture) {
                    list.remove(l);
                    break;
                }
            }
        }
        this._dropIfEmpty(type, list);
    }

    /** Drops every listener whose receiver is `target`. */
    targetOff(target: unknown): void {
        if (!this._listeners || target === undefined || target === null) return;
        for (const [type, list] of [...this._listeners]) {
            list.removeWhere((l) => l.target === target);
            this._dropIfEmpty(type, list);
        }
    }

    hasEventListener(type: string, callback?: EventCallback, target?: unknown): boolean {
        const list = this._listeners?.get(type);
        if (!list || list.size === 0) return false;
        if (callback === undefined) return target === undefined || list.some((l) => l.target === target);
        if (target !== undefined) return list.find(callback, target).length > 0;
        for (const _ of list.withFirstKey(callback)) return true;
        return false;
    }

    /** Calls the (non-capturing) listeners of `type` with `args`. */
    emit(type: string, ...args: unknown[]): void;
    emit(type: string, a0?: unknown, a1?: unknown, a2?: unknown, a3?: unknown): void {
        const list = this._listeners?.get(type);
        if (!list || list.size === 0) return;
        const count = arguments.length - 1;
        // biome-ignore lint/complexity/noArguments: the rare emit of more than four arguments takes them all.
        const rest = count > SPREAD_ARGUMENTS ? Array.prototype.slice.call(arguments, 1) : null;
        this._walk(list, type, false, count, a0, a1, a2, a3, rest, null);
    }

    /** Drops every listener at once: a dispatch in progress calls none of the rest. */
    removeAllListeners(): void {
        const listeners = this._listeners;
        if (!listeners) return;
        this._listeners = null;
        for (const list of listeners.values()) list.removeAll();
    }

    /** Calls the listeners of one phase with `args` (see `_walk`). */
    protected _invoke(type: string, capture: boolean, args: unknown[], stop: (() => boolean) | null): void {
        const list = this._listeners?.get(type);
        if (!list || list.size === 0) return;
        this._walk(list, type, capture, args.length, args[0], args[1], args[2], args[3], args, stop);
    }

    /**
     * Calls the listeners of one phase. The list is walked as it was when the call began; listeners removed
     * meanwhile are skipped. `stop` is asked after each listener whether to stop at once.
     */
    private _walk(
        list: ListenerList<Listener>,
        type: string,
        capture: boolean,
        count: number,
        a0: unknown,
        a1: unknown,
        a2: unknown,
        a3: unknown,
        rest: readonly unknown[] | null,
        stop: (() => boolean) | null,
    ): void {
        // No try around the walk: a listener's throw is caught where it is called, so the walk always ends here.
        const length = list.beginWalk();
        for (let i = 0; i < length; i++) {
            const l = list.at(i);
            // A destroyed receiver (node, component) hears nothing more, though its listeners go at the frame's end.
            if (l.removed || l.capture !== capture || !isValid(l.target ?? true)) continue;
            if (l.once) list.remove(l);
            try {
                callListener(l.callback as never, l.target, count, a0, a1, a2, a3, rest);
            } catch (error) {
                engineLog.error(`[engine] listener of "${type}" failed:`, describeError(error));
            }
            if (stop !== null && stop()) break;
        }
        list.endWalk();
        this._dropIfEmpty(type, list);
    }

    protected _hasListenersFor(type: string, capture: boolean): boolean {
        const list = this._listeners?.get(type);
        return !!list && list.some((l) => l.capture === capture);
    }

    /** Adds a listener unless the same one (callback, receiver, phase) is already there. */
    private _listen(type: string, callback: EventCallback, target: unknown, useCapture: boolean, once: boolean): void {
        if (typeof callback !== "function") return;
        const capture = !!useCapture;
        if (!this._listeners) this._listeners = new Map();
        let list = this._listeners.get(type);
        if (!list) {
            list = new ListenerList<Listener>(byCallback, byTarget);
            this._listeners.set(type, list);
        }
        for (const l of list.find(callback, target)) if (l.capture === capture) return;
        list.add({ callback, target, once, capture, removed: false });
    }

    private _dropIfEmpty(type: string, list: ListenerList<Listener>): void {
        if (list.size === 0 && this._listeners?.get(type) === list) this._listeners.delete(type);
    }
}

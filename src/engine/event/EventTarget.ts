import { guarded } from "../core/engineLog";

/** A listener; it takes whatever arguments its event carries. */
export type EventCallback = (...args: never[]) => void;

interface Listener {
    callback: EventCallback;
    target: unknown;
    once: boolean;
    capture: boolean;
    removed: boolean;
}

/** Named events with listeners that may carry a receiver (`target`) and run once. */
export class EventTarget {
    private _listeners: Map<string, Listener[]> | null = null;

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
        for (const l of list) {
            if (callback === undefined) {
                if (target === undefined || l.target === target) l.removed = true;
            } else if (l.callback === callback && l.target === target && l.capture === !!useCapture) {
                l.removed = true;
            }
        }
        this._compact(type, list);
    }

    /** Drops every listener whose receiver is `target`. */
    targetOff(target: unknown): void {
        if (!this._listeners || target === undefined || target === null) return;
        for (const [type, list] of [...this._listeners]) {
            for (const l of list) if (l.target === target) l.removed = true;
            this._compact(type, list);
        }
    }

    hasEventListener(type: string, callback?: EventCallback, target?: unknown): boolean {
        const list = this._listeners?.get(type);
        if (!list) return false;
        return list.some(
            (l) =>
                !l.removed &&
                (callback === undefined || l.callback === callback) &&
                (target === undefined || l.target === target),
        );
    }

    /** Calls the (non-capturing) listeners of `type` with `args`. */
    emit(type: string, ...args: unknown[]): void {
        this._invoke(type, false, args, null);
    }

    /** Drops every listener. */
    removeAllListeners(): void {
        this._listeners = null;
    }

    /**
     * Calls the listeners of one phase. The list is walked as it was when the call began; listeners removed
     * meanwhile are skipped. `stop` is asked after each listener whether to stop at once.
     */
    protected _invoke(type: string, capture: boolean, args: unknown[], stop: (() => boolean) | null): void {
        const list = this._listeners?.get(type);
        if (!list || list.length === 0) return;
        const snapshot = list.slice();
        let sawOnce = false;
        for (const l of snapshot) {
            if (l.removed || l.capture !== capture) continue;
            if (l.once) {
                l.removed = true;
                sawOnce = true;
            }
            guarded(`listener of "${type}"`, () => (l.callback as (...a: unknown[]) => void).apply(l.target, args));
            if (stop?.()) break;
        }
        if (sawOnce) this._compact(type, list);
    }

    protected _hasListenersFor(type: string, capture: boolean): boolean {
        const list = this._listeners?.get(type);
        return !!list && list.some((l) => !l.removed && l.capture === capture);
    }

    /** Adds a listener unless the same one (callback, receiver, phase) is already there. */
    private _listen(type: string, callback: EventCallback, target: unknown, useCapture: boolean, once: boolean): void {
        if (typeof callback !== "function" || this._find(type, callback, target, useCapture)) return;
        this._add(type, { callback, target, once, capture: !!useCapture, removed: false });
    }

    private _find(type: string, callback: EventCallback, target: unknown, capture: boolean): boolean {
        const list = this._listeners?.get(type);
        return (
            !!list &&
            list.some((l) => !l.removed && l.callback === callback && l.target === target && l.capture === !!capture)
        );
    }

    private _add(type: string, listener: Listener): void {
        if (!this._listeners) this._listeners = new Map();
        const list = this._listeners.get(type);
        if (list) list.push(listener);
        else this._listeners.set(type, [listener]);
    }

    private _compact(type: string, list: Listener[]): void {
        const kept = list.filter((l) => !l.removed);
        if (kept.length === 0) this._listeners?.delete(type);
        else this._listeners?.set(type, kept);
    }
}

/*
 * Registers listeners with the dispatcher, the game, the input source or a node, chosen by the
 * record's `bind`, and keeps a record of the first three per owner. Each request first gets a
 * target, then goes to the matching source, and `off` takes the same route back. The records are
 * what `onDestroy` works from, so a registration made past this class is not undone by it.
 */
import { Log } from "../core/Log";
import { currentDispatcher } from "./currentDispatcher";
import type { EventCallback } from "./Dispatcher";
import { type EventSource, gameEvents, inputEvents } from "./EngineEventSources";
import type { EventRecord } from "./EventRecord";
import { withEventShortcuts } from "./EventShortcuts";

/**
 * Compares callbacks by identity: an inline arrow function written again at `off` is a different
 * listener and matches nothing.
 */
const sameListener = (a: EventRecord, b: EventRecord) => a.type === b.type && a.cb === b.cb && a.target === b.target;

/**
 * Remembers what its owner registered and drops it all at `onDestroy`, so a destroyed owner never receives a
 * late callback. Node registrations are not recorded: they end with the node.
 */
export class EventProcessor extends withEventShortcuts(Object) {
    /**
     * Keyed by event name, so an owner holds one dispatcher registration per name, whatever the
     * target.
     */
    protected _eventsD = new Map<string, EventRecord>();
    protected _eventsG: EventRecord[] = [];
    protected _eventsI: EventRecord[] = [];

    on(record: EventRecord): void {
        const filled = this.withTarget(record);
        switch (filled.bind) {
            case "Dispatcher":
                this.onDispatcher(filled);
                return;
            case "Game":
                this.onSource(gameEvents(), this._eventsG, filled, true);
                return;
            case "Input":
                this.onSource(inputEvents(), this._eventsI, filled, false);
                return;
            case "Node":
                if (filled.node?.isValid) {
                    // The method is taken off the node unbound, so `call` has to supply the node
                    // as `this`.
                    const register = filled.once ? filled.node.once : filled.node.on;
                    register.call(filled.node, filled.type, filled.cb, filled.target, filled.useCapture);
                }
                return;
            default:
                Log.e(`on ${filled.bind} 未知事件类型`);
        }
    }

    once(record: EventRecord): void {
        // Works on a copy, so the caller's record can be reused for a lasting registration.
        this.on({ ...record, once: true });
    }

    off(record: EventRecord): void {
        const filled = this.withTarget(record);
        switch (filled.bind) {
            case "Dispatcher": {
                const stored = this._eventsD.get(filled.type);
                if (!stored) return;
                // Removal uses the target stored at registration; the callback and target passed
                // to `off` play no part, which is why `offD` can send a dummy callback.
                currentDispatcher().remove(filled.type, stored.target ?? this);
                this._eventsD.delete(filled.type);
                return;
            }
            case "Game":
                this.offSource(gameEvents(), this._eventsG, filled);
                return;
            case "Input":
                this.offSource(inputEvents(), this._eventsI, filled);
                return;
            case "Node":
                if (filled.node?.isValid) filled.node.off(filled.type, filled.cb, filled.target, filled.useCapture);
                return;
            default:
                Log.e(`off ${filled.bind} 未知事件类型`);
        }
    }

    onLoad(..._args: unknown[]): void {
        this.addEvents();
    }

    onDestroy(..._args: unknown[]): void {
        // Each listener is removed with the target it was registered with, which may be another
        // object than this owner. The records are emptied afterwards, so a second call finds
        // nothing to remove.
        const dispatcher = currentDispatcher();
        for (const [type, record] of this._eventsD) dispatcher.remove(type, record.target ?? this);
        this._eventsD.clear();
        const game = gameEvents();
        for (const record of this._eventsG) game.off(record.type, record.cb, record.target);
        this._eventsG = [];
        const input = inputEvents();
        for (const record of this._eventsI) input.off(record.type, record.cb, record.target);
        this._eventsI = [];
    }

    private withTarget(record: EventRecord): EventRecord {
        // A missing target is filled in on a copy. `off` fills it the same way, so a record
        // without a target matches its earlier registration.
        return record.target ? record : { ...record, target: this };
    }

    private onDispatcher(record: EventRecord): void {
        // A second registration of a name is refused and logged even with another callback; call
        // `off` first to replace it.
        if (this._eventsD.has(record.type)) {
            Log.e(`${record.type} 重复注册`);
            return;
        }
        const target = record.target ?? this;
        // A fired once-registration is forgotten, so the owner may register the name again.
        const callback: EventCallback = record.once
            ? (...args: never[]) => {
                  // The record is dropped before the callback runs, so the callback itself can
                  // register the same name again. The identity check leaves a newer record under
                  // that name alone.
                  if (this._eventsD.get(record.type) === record) this._eventsD.delete(record.type);
                  return (record.cb as (...a: unknown[]) => unknown).apply(target, args);
              }
            : record.cb;
        currentDispatcher().add(record.type, callback, target, record.once === true);
        this._eventsD.set(record.type, record);
    }

    /** Game events are checked against the source itself, input events against this owner's records. */
    private onSource(source: EventSource, records: EventRecord[], record: EventRecord, askSource: boolean): void {
        // Asking the source also finds listeners registered by other owners with the same callback
        // and target; such a listener is not recorded here, so this owner's `onDestroy` leaves it
        // in place.
        const known = askSource
            ? source.hasEventListener(record.type, record.cb, record.target)
            : records.some((candidate) => sameListener(candidate, record));
        if (known) return;
        if (record.once) source.once(record.type, record.cb, record.target);
        else source.on(record.type, record.cb, record.target);
        records.push(record);
    }

    private offSource(source: EventSource, records: EventRecord[], record: EventRecord): void {
        // The source is told even when no record matches; the index check then keeps `splice(-1,
        // 1)` from deleting the last, unrelated record.
        source.off(record.type, record.cb, record.target);
        const index = records.findIndex((candidate) => sameListener(candidate, record));
        if (index >= 0) records.splice(index, 1);
    }
}

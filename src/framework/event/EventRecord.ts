import type { EventCallback } from "./Dispatcher";

/** The four kinds of events an owner can listen to. */
export type EventKind = "Dispatcher" | "Game" | "Input" | "Node";

/** A node as far as event registration needs it. */
export interface EventNode {
    readonly isValid: boolean;
    on(type: string, callback: EventCallback, target?: unknown, useCapture?: boolean): unknown;
    once(type: string, callback: EventCallback, target?: unknown, useCapture?: boolean): unknown;
    off(type: string, callback?: EventCallback, target?: unknown, useCapture?: boolean): unknown;
}

/** What one registration passes around. A missing target is filled with the owner. */
export interface EventRecord {
    bind: EventKind | string;
    type: string;
    cb: EventCallback;
    target?: object | null;
    once?: boolean;
    useCapture?: boolean;
    node?: EventNode | null;
}

import { game, systemEvent } from "../../engine";
import type { EventCallback } from "./Dispatcher";

/** An engine event source: the application's events or the global input events. */
export interface EventSource {
    on(type: string, callback: EventCallback, target?: unknown): unknown;
    once(type: string, callback: EventCallback, target?: unknown): unknown;
    off(type: string, callback?: EventCallback, target?: unknown): unknown;
    hasEventListener(type: string, callback?: EventCallback, target?: unknown): boolean;
}

/** The engine's application events (hide, show). */
export function gameEvents(): EventSource {
    return game;
}

/** The engine's global input events (key down, key up). */
export function inputEvents(): EventSource {
    return systemEvent;
}

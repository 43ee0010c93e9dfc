import { currentDispatcher } from "./currentDispatcher";

/** Sends a named event to every listener of the dispatcher. */
export function dispatch(type: string, ...args: unknown[]): void {
    currentDispatcher().dispatch(type, ...args);
}

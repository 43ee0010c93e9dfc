import { currentDispatcher } from "./currentDispatcher";

/** Sends a named event to every listener of the dispatcher. */
export function dispatch(type: string, ...args: unknown[]): void;
export function dispatch(type: string, a0?: unknown, a1?: unknown, a2?: unknown, a3?: unknown): void {
    const dispatcher = currentDispatcher();
    // Forwarded with exactly the arguments given, and without building a list of them for the usual few.
    switch (arguments.length) {
        case 1:
            dispatcher.dispatch(type);
            return;
        case 2:
            dispatcher.dispatch(type, a0);
            return;
        case 3:
            dispatcher.dispatch(type, a0, a1);
            return;
        case 4:
            dispatcher.dispatch(type, a0, a1, a2);
            return;
        case 5:
            dispatcher.dispatch(type, a0, a1, a2, a3);
            return;
        default:
            // biome-ignore lint/complexity/noArguments: more than four arguments travel as they came.
            dispatcher.dispatch(...(Array.prototype.slice.call(arguments) as [string, ...unknown[]]));
    }
}

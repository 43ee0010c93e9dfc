import { SPREAD_ARGUMENTS } from "../../engine";
import { currentDispatcher } from "./currentDispatcher";

/** Sends a named event to every listener of the dispatcher. */
export function dispatch(type: string, ...args: unknown[]): void;
export function dispatch(type: string, a0?: unknown, a1?: unknown, a2?: unknown, a3?: unknown): void {
    // Forwarded with exactly the arguments given, and without building a list of them for the usual few.
    // biome-ignore lint/complexity/noArguments: how many were sent, without a list of them.
    const count = arguments.length - 1;
    // biome-ignore lint/complexity/noArguments: more than four arguments travel as they came.
    const rest = count > SPREAD_ARGUMENTS ? Array.prototype.slice.call(arguments, 1) : null;
    currentDispatcher().send(type, count, a0, a1, a2, a3, rest);
}

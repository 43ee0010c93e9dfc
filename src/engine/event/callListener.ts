/** A listener as the dispatchers call it: any function, any arguments. */
type AnyListener = (...args: unknown[]) => unknown;

/** The most arguments an emit passes one by one; more travel as one list (rare: no caller sends more). */
export const SPREAD_ARGUMENTS = 4;

/**
 * Calls `listener` on `receiver` with the first `count` of a0..a3, or with `rest` when there are more: an emit
 * builds no argument list for the usual zero to four arguments, and a listener sees exactly as many as were sent.
 */
export function callListener(
    listener: AnyListener,
    receiver: unknown,
    count: number,
    a0: unknown,
    a1: unknown,
    a2: unknown,
    a3: unknown,
    rest: readonly unknown[] | null,
): void {
    switch (count) {
        case 0:
            listener.call(receiver);
            return;
        case 1:
            listener.call(receiver, a0);
            return;
        case 2:
            listener.call(receiver, a0, a1);
            return;
        case 3:
            listener.call(receiver, a0, a1, a2);
            return;
        case 4:
            listener.call(receiver, a0, a1, a2, a3);
            return;
        default:
            listener.apply(receiver, rest as unknown[]);
    }
}

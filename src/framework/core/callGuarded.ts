import { Log } from "./Log";

/**
 * Calls a completion callback so that its own fault goes no further: the throw is logged with the caller's
 * name and the caller carries on, so the other waiters of the same load are still served.
 */
export function callGuarded<A extends unknown[]>(
    caller: string,
    callback: ((...args: A) => unknown) | null | undefined,
    ...args: A
): void {
    if (!callback) return;
    try {
        callback(...args);
    } catch (error) {
        const reason = error instanceof Error ? (error.stack ?? error.message) : String(error);
        Log.e(`${caller} 完成回调出错 : ${reason}`);
    }
}

import type { LogOutput } from "../host/LogOutput";
import type { CompleteCallback } from "./loadArguments";

/**
 * Hands a result to a completion callback. A callback's own fault is logged and goes no further, so one caller
 * cannot break the load for the others; a failure nobody listens for is logged.
 */
export function deliver<T>(
    log: Pick<LogOutput, "error">,
    onComplete: CompleteCallback<T> | null | undefined,
    error: Error | null,
    result: T | null,
): void {
    if (!onComplete) {
        if (error) log.error(error.message);
        return;
    }
    try {
        onComplete(error, result);
    } catch (failure) {
        log.error("an asset completion callback failed:", failure);
    }
}

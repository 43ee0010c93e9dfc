import { describeError, engineLog } from "./engineLog";

/** Something whose destruction completes at the end of the frame. */
export interface DeferredDestroy {
    readonly name: string;
    _destroyNow(): void;
}

const pending: DeferredDestroy[] = [];

export function deferDestroy(item: DeferredDestroy): void {
    pending.push(item);
}

/** Completes one destroy; a failure is logged and costs that item only, never the frame. */
export function destroyNow(item: DeferredDestroy): void {
    try {
        item._destroyNow();
    } catch (error) {
        engineLog.error(`[engine] destroying ${item.name} failed:`, describeError(error));
    }
}

/** Finishes every destroy requested so far, including those requested by the onDestroy hooks it runs. */
export function flushDestroys(): void {
    for (let i = 0; i < pending.length; i++) destroyNow(pending[i]);
    pending.length = 0;
}

export function clearDestroys(): void {
    pending.length = 0;
}

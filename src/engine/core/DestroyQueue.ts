/** Something whose destruction completes at the end of the frame. */
export interface DeferredDestroy {
    _destroyNow(): void;
}

const pending: DeferredDestroy[] = [];

export function deferDestroy(item: DeferredDestroy): void {
    pending.push(item);
}

/** Finishes every destroy requested so far, including those requested by the onDestroy hooks it runs. */
export function flushDestroys(): void {
    for (let i = 0; i < pending.length; i++) pending[i]._destroyNow();
    pending.length = 0;
}

export function clearDestroys(): void {
    pending.length = 0;
}

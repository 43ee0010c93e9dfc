import type { KeyInput, MouseInput, PointerInput } from "../host/InputSource";

export type QueuedInput = { pointer: PointerInput } | { mouse: MouseInput } | { key: KeyInput };

/** Host input waits here until the start of the next frame, so handlers always run inside the frame loop. */
export class InputQueue {
    private _items: QueuedInput[] = [];

    push(item: QueuedInput): void {
        this._items.push(item);
    }

    /** Hands out everything queued so far; input arriving meanwhile waits for the next frame. */
    drain(handle: (item: QueuedInput) => void): void {
        if (this._items.length === 0) return;
        const items = this._items;
        this._items = [];
        for (const item of items) handle(item);
    }

    clear(): void {
        this._items = [];
    }
}

export const inputQueue = new InputQueue();

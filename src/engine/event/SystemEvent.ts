import { EventTarget } from "./EventTarget";

/** The global input event source: key presses and releases reach every listener here. */
export class SystemEvent extends EventTarget {
    static readonly EventType = {
        KEY_DOWN: "keydown",
        KEY_UP: "keyup",
    } as const;
}

export const systemEvent = new SystemEvent();
/** The same source under its newer name. */
export const input = systemEvent;

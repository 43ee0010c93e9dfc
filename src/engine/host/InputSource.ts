/** A pointer event in screen pixels, origin at the top left. */
export interface PointerInput {
    kind: "down" | "move" | "up" | "cancel";
    id: number;
    x: number;
    y: number;
}

/**
 * A mouse pointer without a press, in screen pixels: moving over the screen, gone off it, or its wheel turned
 * (`deltaX`/`deltaY` in pixels; positive y scrolls down the page, positive x to the right).
 */
export type MouseInput =
    | { kind: "hover" | "leave"; x: number; y: number }
    | { kind: "wheel"; x: number; y: number; deltaX: number; deltaY: number };

export interface KeyInput {
    kind: "down" | "up";
    /** The engine's key code (27 is escape, 6 the device's back key). */
    keyCode: number;
}

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Where the host's input comes from; each subscription returns the function that ends it. */
export interface InputSource {
    onPointer(listener: (event: PointerInput) => void): Unsubscribe;
    onKey(listener: (event: KeyInput) => void): Unsubscribe;
    /** A mouse moving without a press, and its wheel; hosts without a mouse may leave it out. */
    onMouse?(listener: (event: MouseInput) => void): Unsubscribe;
    /** The application was hidden (true) or shown again (false). */
    onVisibility(listener: (hidden: boolean) => void): Unsubscribe;
    /** The window was resized or the device turned; hosts whose screen never changes may leave it out. */
    onResize?(listener: () => void): Unsubscribe;
}

function subscribe<T>(listeners: T[], listener: T): Unsubscribe {
    listeners.push(listener);
    return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
    };
}

/** An input source fed by hand: tests and the headless device host push events into it. */
export class ManualInputSource implements InputSource {
    private readonly _pointer: ((event: PointerInput) => void)[] = [];
    private readonly _key: ((event: KeyInput) => void)[] = [];
    private readonly _mouse: ((event: MouseInput) => void)[] = [];
    private readonly _visibility: ((hidden: boolean) => void)[] = [];
    private readonly _resize: (() => void)[] = [];

    onPointer(listener: (event: PointerInput) => void): Unsubscribe {
        return subscribe(this._pointer, listener);
    }

    onKey(listener: (event: KeyInput) => void): Unsubscribe {
        return subscribe(this._key, listener);
    }

    onMouse(listener: (event: MouseInput) => void): Unsubscribe {
        return subscribe(this._mouse, listener);
    }

    onVisibility(listener: (hidden: boolean) => void): Unsubscribe {
        return subscribe(this._visibility, listener);
    }

    onResize(listener: () => void): Unsubscribe {
        return subscribe(this._resize, listener);
    }

    // The lists are walked as copies: a listener may unsubscribe while it is called.
    pointer(event: PointerInput): void {
        for (const l of this._pointer.slice()) l(event);
    }

    key(event: KeyInput): void {
        for (const l of this._key.slice()) l(event);
    }

    mouse(event: MouseInput): void {
        for (const l of this._mouse.slice()) l(event);
    }

    visibility(hidden: boolean): void {
        for (const l of this._visibility.slice()) l(hidden);
    }

    /** The window was resized or the device turned. */
    resize(): void {
        for (const l of this._resize.slice()) l();
    }
}

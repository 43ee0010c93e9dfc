/** A pointer event in screen pixels, origin at the top left. */
export interface PointerInput {
    kind: "down" | "move" | "up" | "cancel";
    id: number;
    x: number;
    y: number;
}

export interface KeyInput {
    kind: "down" | "up";
    /** The engine's key code (27 is escape, 6 the device's back key). */
    keyCode: number;
}

/** Where the host's input comes from; the engine subscribes once. */
export interface InputSource {
    onPointer(listener: (event: PointerInput) => void): void;
    onKey(listener: (event: KeyInput) => void): void;
    /** The application was hidden (true) or shown again (false). */
    onVisibility(listener: (hidden: boolean) => void): void;
    /** The window was resized or the device turned; hosts whose screen never changes may leave it out. */
    onResize?(listener: () => void): void;
}

/** An input source fed by hand: tests and the headless device host push events into it. */
export class ManualInputSource implements InputSource {
    private readonly _pointer: ((event: PointerInput) => void)[] = [];
    private readonly _key: ((event: KeyInput) => void)[] = [];
    private readonly _visibility: ((hidden: boolean) => void)[] = [];
    private readonly _resize: (() => void)[] = [];

    onPointer(listener: (event: PointerInput) => void): void {
        this._pointer.push(listener);
    }

    onKey(listener: (event: KeyInput) => void): void {
        this._key.push(listener);
    }

    onVisibility(listener: (hidden: boolean) => void): void {
        this._visibility.push(listener);
    }

    onResize(listener: () => void): void {
        this._resize.push(listener);
    }

    pointer(event: PointerInput): void {
        for (const l of this._pointer) l(event);
    }

    key(event: KeyInput): void {
        for (const l of this._key) l(event);
    }

    visibility(hidden: boolean): void {
        for (const l of this._visibility) l(hidden);
    }

    /** The window was resized or the device turned. */
    resize(): void {
        for (const l of this._resize) l();
    }
}

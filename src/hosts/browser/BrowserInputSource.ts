import { KeyCode } from "../../engine";
import type { InputSource, KeyInput, MouseInput, PointerInput, Unsubscribe } from "../../engine/host/InputSource";
import { keyCodeOf } from "./keyCodeOf";

type Listening = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/** The game canvas as the input needs it: its backing size and where it sits on the page. */
export interface PointerSurface extends Listening {
    width: number;
    height: number;
    getBoundingClientRect(): { left: number; top: number; width: number; height: number };
    setPointerCapture?(pointerId: number): void;
}

export interface InputPlatform {
    canvas: PointerSurface;
    /** Where keys and resizes arrive: the window. */
    window: Listening;
    /** Where visibility changes arrive, and whether the page is hidden. */
    document: Listening & { readonly hidden: boolean };
}

const POINTER_KINDS: Record<string, PointerInput["kind"]> = {
    pointerdown: "down",
    pointermove: "move",
    pointerup: "up",
    pointercancel: "cancel",
};

// WheelEvent.deltaMode: the turn counted in lines or pages instead of pixels; a line taken as 16 CSS pixels.
const WHEEL_LINES = 1;
const WHEEL_PAGES = 2;
const LINE_PIXELS = 16;

/**
 * DOM input for the engine: pointer events on the game canvas in the canvas's own pixels (the page may show
 * it scaled), keys of the window, and the page's visibility as background and foreground.
 */
export class BrowserInputSource implements InputSource {
    private readonly _keyListeners = new Set<(event: KeyInput) => void>();

    constructor(private readonly _platform: InputPlatform) {}

    /** The phone's back key, pressed and let go: what the browser's own Back does inside the page. */
    pressBack(): void {
        for (const listener of [...this._keyListeners]) {
            listener({ kind: "down", keyCode: KeyCode.MOBILE_BACK });
            listener({ kind: "up", keyCode: KeyCode.MOBILE_BACK });
        }
    }

    onPointer(listener: (event: PointerInput) => void): Unsubscribe {
        const canvas = this._platform.canvas;
        // Only pressed pointers make a gesture; a mouse hovering over the page is not a touch.
        const pressed = new Set<number>();
        const handle = (event: Event): void => {
            const pointer = event as PointerEvent;
            const kind = POINTER_KINDS[event.type];
            if (kind === "down") {
                pressed.add(pointer.pointerId);
                // Keep the gesture's moves and its end even when the finger leaves the canvas.
                canvas.setPointerCapture?.(pointer.pointerId);
            } else if (!pressed.has(pointer.pointerId)) {
                return;
            } else if (kind !== "move") {
                pressed.delete(pointer.pointerId);
            }
            listener({ kind, id: pointer.pointerId, ...this._canvasPoint(pointer) });
            event.preventDefault();
        };
        return this._listen(canvas, Object.keys(POINTER_KINDS), handle);
    }

    /** A mouse (or pen) moving over the canvas with no button down, leaving it, and the wheel over it. */
    onMouse(listener: (event: MouseInput) => void): Unsubscribe {
        const handle = (event: Event): void => {
            const pointer = event as PointerEvent;
            if (event.type === "wheel") {
                listener({ kind: "wheel", ...this._canvasPoint(pointer), ...this._wheelPixels(event as WheelEvent) });
                // The page behind the game does not scroll.
                event.preventDefault();
                return;
            }
            if (event.type === "pointerleave") {
                listener({ kind: "leave", ...this._canvasPoint(pointer) });
                return;
            }
            // Moves with a button down (and every touch move) belong to a gesture.
            if (pointer.buttons > 0 || pointer.pointerType === "touch") return;
            listener({ kind: "hover", ...this._canvasPoint(pointer) });
        };
        return this._listen(this._platform.canvas, ["pointermove", "pointerleave", "wheel"], handle);
    }

    onKey(listener: (event: KeyInput) => void): Unsubscribe {
        const handle = (event: Event): void => {
            const keyCode = keyCodeOf(event as KeyboardEvent);
            if (keyCode === 0) return;
            listener({ kind: event.type === "keydown" ? "down" : "up", keyCode });
        };
        this._keyListeners.add(listener);
        const unlisten = this._listen(this._platform.window, ["keydown", "keyup"], handle);
        return () => {
            this._keyListeners.delete(listener);
            unlisten();
        };
    }

    onVisibility(listener: (hidden: boolean) => void): Unsubscribe {
        const document = this._platform.document;
        return this._listen(document, ["visibilitychange"], () => listener(document.hidden));
    }

    onResize(listener: () => void): Unsubscribe {
        return this._listen(this._platform.window, ["resize"], () => listener());
    }

    /** Where a pointer is in the canvas's own pixels. */
    private _canvasPoint(pointer: PointerEvent): { x: number; y: number } {
        const canvas = this._platform.canvas;
        const rect = canvas.getBoundingClientRect();
        const sx = rect.width > 0 ? canvas.width / rect.width : 1;
        const sy = rect.height > 0 ? canvas.height / rect.height : 1;
        return { x: (pointer.clientX - rect.left) * sx, y: (pointer.clientY - rect.top) * sy };
    }

    /** A wheel turn in the canvas's own pixels, whether the browser counts it in pixels, lines or pages. */
    private _wheelPixels(wheel: WheelEvent): { deltaX: number; deltaY: number } {
        const canvas = this._platform.canvas;
        const rect = canvas.getBoundingClientRect();
        const unit = wheel.deltaMode === WHEEL_LINES ? LINE_PIXELS : wheel.deltaMode === WHEEL_PAGES ? rect.height : 1;
        const sx = rect.width > 0 ? canvas.width / rect.width : 1;
        const sy = rect.height > 0 ? canvas.height / rect.height : 1;
        return { deltaX: (wheel.deltaX || 0) * unit * sx, deltaY: (wheel.deltaY || 0) * unit * sy };
    }

    private _listen(target: Listening, types: readonly string[], handle: (event: Event) => void): Unsubscribe {
        for (const type of types) target.addEventListener(type, handle);
        return () => {
            for (const type of types) target.removeEventListener(type, handle);
        };
    }
}

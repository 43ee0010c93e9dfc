/*
 * Feeds made-up DOM events to the browser input source and checks the engine events that come out.
 * The canvas, window and document are plain event targets, so no page is needed. The canvas is
 * shown at half its size and away from the page's corner, so a position comes out right only if
 * both the offset and the scale are applied. Each test subscribes through the source, dispatches
 * events on the target it should listen to, and compares what was collected.
 */
import { describe, expect, it } from "vitest";
import type { KeyInput, MouseInput, PointerInput } from "../../../src/engine/host/InputSource";
import { BrowserInputSource, type PointerSurface } from "../../../src/hosts/browser/BrowserInputSource";

/** A 720 x 1280 canvas shown at half size, 10 px from the page's left and 20 px from its top. */
class ShownCanvas extends EventTarget implements PointerSurface {
    width = 720;
    height = 1280;
    /**
     * Ids in the order they were captured, so a test can tell that each press asked for its
     * pointer.
     */
    captured: number[] = [];

    /**
     * Page positions map to canvas pixels as (clientX - 10) × 720 / 360 and (clientY - 20) × 1280
     * / 640: the offset off, then doubled.
     */
    getBoundingClientRect() {
        return { left: 10, top: 20, width: 360, height: 640 };
    }

    setPointerCapture(pointerId: number): void {
        this.captured.push(pointerId);
    }
}

/**
 * A plain event with the pointer fields added is enough for the source. It must be cancelable, or
 * `preventDefault` would have no effect and the wheel test could not see it.
 */
function pointer(type: string, pointerId: number, clientX: number, clientY: number): Event {
    return Object.assign(new Event(type, { cancelable: true }), { pointerId, clientX, clientY });
}

function key(type: string, name: string, keyCode: number): Event {
    return Object.assign(new Event(type), { key: name, keyCode });
}

function setup() {
    const canvas = new ShownCanvas();
    const window = new EventTarget();
    // `hidden` is an ordinary writable field here, so a test can switch the page's visibility
    // itself.
    const document = Object.assign(new EventTarget(), { hidden: false });
    const source = new BrowserInputSource({ canvas, window, document });
    return { canvas, window, document, source };
}

describe("BrowserInputSource", () => {
    it("reports pressed pointers in the canvas's own pixels and ignores hovering", () => {
        const { canvas, source } = setup();
        const seen: PointerInput[] = [];
        source.onPointer((event) => seen.push(event));
        // No pointer is down yet, so this move is dropped, as is the one after the release further
        // down.
        canvas.dispatchEvent(pointer("pointermove", 1, 100, 100));
        canvas.dispatchEvent(pointer("pointerdown", 1, 10, 20));
        // (190 - 10) × 2 = 360 and (340 - 20) × 2 = 640, the middle of the canvas.
        canvas.dispatchEvent(pointer("pointermove", 1, 190, 340));
        canvas.dispatchEvent(pointer("pointerup", 1, 370, 660));
        canvas.dispatchEvent(pointer("pointermove", 1, 200, 200));
        canvas.dispatchEvent(pointer("pointerdown", 2, 20, 30));
        canvas.dispatchEvent(pointer("pointercancel", 2, 20, 30));
        expect(seen).toEqual([
            { kind: "down", id: 1, x: 0, y: 0 },
            { kind: "move", id: 1, x: 360, y: 640 },
            { kind: "up", id: 1, x: 720, y: 1280 },
            { kind: "down", id: 2, x: 20, y: 20 },
            { kind: "cancel", id: 2, x: 20, y: 20 },
        ]);
        // One capture for each press; the moves, the release and the cancel add none.
        expect(canvas.captured).toEqual([1, 2]);
    });

    it("reports a mouse moving without a button as hovering, and its leaving the canvas", () => {
        const { canvas, source } = setup();
        const seen: MouseInput[] = [];
        const mouse = (type: string, x: number, y: number, buttons: number, pointerType = "mouse") =>
            canvas.dispatchEvent(Object.assign(pointer(type, 1, x, y), { buttons, pointerType }));
        const stop = source.onMouse((event) => seen.push(event));
        mouse("pointermove", 100, 100, 0);
        // Left out of the result because a button is held; the touch move after it is left out for
        // its pointer type, while the pen hovers like a mouse.
        mouse("pointermove", 110, 120, 1);
        mouse("pointermove", 120, 140, 0, "touch");
        mouse("pointermove", 190, 340, 0, "pen");
        mouse("pointerleave", 370, 660, 0);
        stop();
        // Sent after `stop()`, so it must not show up in the list.
        mouse("pointermove", 100, 100, 0);
        expect(seen).toEqual([
            { kind: "hover", x: 180, y: 160 },
            { kind: "hover", x: 360, y: 640 },
            { kind: "leave", x: 720, y: 1280 },
        ]);
    });

    it("reports the wheel over the canvas in its own pixels, from pixels, lines or pages, and keeps the page still", () => {
        const { canvas, source } = setup();
        const seen: MouseInput[] = [];
        source.onMouse((event) => seen.push(event));
        const wheel = (deltaX: number, deltaY: number, deltaMode: number) => {
            const event = Object.assign(pointer("wheel", 0, 190, 340), { deltaX, deltaY, deltaMode });
            canvas.dispatchEvent(event);
            return event.defaultPrevented;
        };
        // Deltas are scaled like positions: 50 page pixels become 100 canvas pixels.
        expect(wheel(0, 50, 0)).toBe(true);
        // Mode 1 counts lines, each 16 page pixels or 32 canvas pixels: 3 lines give 96 and -1
        // gives -32.
        wheel(-1, 3, 1);
        // Mode 2 counts pages, and one page is the canvas's full height, 1280.
        wheel(0, 1, 2);
        expect(seen).toEqual([
            { kind: "wheel", x: 360, y: 640, deltaX: 0, deltaY: 100 },
            { kind: "wheel", x: 360, y: 640, deltaX: -32, deltaY: 96 },
            { kind: "wheel", x: 360, y: 640, deltaX: 0, deltaY: 1280 },
        ]);
    });

    it("reports keys of the window with the engine's codes, dropping keys it cannot name", () => {
        const { window, source } = setup();
        const seen: KeyInput[] = [];
        source.onKey((event) => seen.push(event));
        window.dispatchEvent(key("keydown", "Escape", 27));
        window.dispatchEvent(key("keyup", "Escape", 27));
        // The browser's 8 becomes the engine's 6, while Escape keeps 27 on both sides.
        window.dispatchEvent(key("keydown", "Backspace", 8));
        // Key code 0 identifies no key, so nothing is reported for it.
        window.dispatchEvent(key("keydown", "Unidentified", 0));
        expect(seen).toEqual([
            { kind: "down", keyCode: 27 },
            { kind: "up", keyCode: 27 },
            { kind: "down", keyCode: 6 },
        ]);
    });

    it("reports the page's visibility and the window's resizes", () => {
        const { window, document, source } = setup();
        const seen: (boolean | "resize")[] = [];
        source.onVisibility((hidden) => seen.push(hidden));
        source.onResize(() => seen.push("resize"));
        // The flag is set before the event is sent, since the event itself does not carry the new
        // state.
        document.hidden = true;
        document.dispatchEvent(new Event("visibilitychange"));
        document.hidden = false;
        document.dispatchEvent(new Event("visibilitychange"));
        window.dispatchEvent(new Event("resize"));
        expect(seen).toEqual([true, false, "resize"]);
    });

    it("stops each subscription when its unsubscribe function is called", () => {
        const { canvas, window, document, source } = setup();
        const seen: string[] = [];
        const ends = [
            source.onPointer((event) => seen.push(`pointer ${event.kind}`)),
            source.onKey((event) => seen.push(`key ${event.kind}`)),
            source.onVisibility(() => seen.push("visibility")),
            source.onResize(() => seen.push("resize")),
        ];
        const fireAll = () => {
            canvas.dispatchEvent(pointer("pointerdown", 1, 10, 20));
            window.dispatchEvent(key("keydown", "Escape", 27));
            document.dispatchEvent(new Event("visibilitychange"));
            window.dispatchEvent(new Event("resize"));
        };
        fireAll();
        // The second round of the same four events must add nothing, so each kind appears once
        // below.
        for (const end of ends) end();
        fireAll();
        expect(seen).toEqual(["pointer down", "key down", "visibility", "resize"]);
    });
});

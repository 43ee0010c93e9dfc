/*
 * Checks how the canvas's backing store follows its size on the page: CSS size times the device
 * pixel ratio, with the ratio held between 1 and a cap. The fakes offer a replaceable layout box
 * and a set of resize listeners, so a resize is a new box followed by calling the listeners.
 */
import { describe, expect, it } from "vitest";
import { fitCanvasToPage, keepCanvasFitted } from "../../../src/hosts/browser/pageCanvas";

/** A canvas laid out at `width` × `height` CSS pixels, with a backing store of 300 × 150 (the DOM's default). */
function laidOut(width: number, height: number) {
    return {
        width: 300,
        height: 150,
        rect: { width, height },
        // Reads the box at call time, so a test can replace rect to lay the canvas out anew.
        getBoundingClientRect() {
            return this.rect;
        },
    };
}

function page(devicePixelRatio: number) {
    const listeners = new Set<() => void>();
    return {
        devicePixelRatio,
        listeners,
        addEventListener: (_type: "resize", listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: "resize", listener: () => void) => listeners.delete(listener),
    };
}

describe("the page's canvas", () => {
    it.each([
        ["a phone at DPR 3", 390, 844, 3, 3, [1170, 2532]],
        ["a DPR above the cap", 390, 844, 4, 3, [1170, 2532]],
        ["a cap of 1", 390, 844, 3, 1, [390, 844]],
        ["a zoomed-out page below 1", 400, 800, 0.5, 3, [400, 800]],
        ["a fractional size", 411.4, 914.3, 2.625, 3, [1080, 2400]],
    ])("gets a backing store of its size times the pixel ratio: %s", (_case, width, height, ratio, cap, backing) => {
        const canvas = laidOut(width, height);
        // In the fractional case 411.4 × 2.625 is 1079.925 and 914.3 × 2.625 is about 2400.04,
        // which round to 1080 and 2400.
        expect(fitCanvasToPage(canvas, page(ratio), cap)).toBe(true);
        expect([canvas.width, canvas.height]).toEqual(backing);
        // A second fit finds the size already right and must report no change.
        expect(fitCanvasToPage(canvas, page(ratio), cap)).toBe(false);
    });

    it("is fitted again at every resize of the page, until stopped", () => {
        const canvas = laidOut(390, 844);
        const window = page(2);
        const stop = keepCanvasFitted(canvas, window, () => 3);
        expect([canvas.width, canvas.height]).toEqual([780, 1688]);
        canvas.rect = { width: 844, height: 390 };
        for (const listener of window.listeners) listener();
        expect([canvas.width, canvas.height]).toEqual([1688, 780]);
        stop();
        expect(window.listeners.size).toBe(0);
    });
});

/*
 * Checks how CSS colour strings become packed 32-bit colours and how opacity is multiplied into
 * them. Both tables compare through bytes, which expects red in the lowest byte and alpha in the
 * highest.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cssColor, premultiplied } from "../../../../src/engine/render/webgl/cssColor";
import { startTestEngine, type TestEngine } from "../../../support/engine";

/** A packed colour as its four bytes, r first. */
function bytes(packed: number): number[] {
    // The top byte needs the unsigned shift: with >> an alpha of 128 or more would come out
    // negative.
    return [packed & 255, (packed >>> 8) & 255, (packed >>> 16) & 255, packed >>> 24];
}

describe("CSS colours as the WebGL batch's vertex colours", () => {
    let engine: TestEngine;
    beforeEach(() => {
        engine = startTestEngine();
    });
    afterEach(() => engine.dispose());

    it.each([
        ["rgba(27,29,42,1.000)", [27, 29, 42, 255]],
        ["rgba(255, 0, 10, 0.5)", [255, 0, 10, 128]],
        ["rgb(1,2,3)", [1, 2, 3, 255]],
        ["#1B1D2A", [0x1b, 0x1d, 0x2a, 255]],
        ["#f80", [255, 0x88, 0, 255]],
        ["#00ff0080", [0, 255, 0, 128]],
        // Forms only a 2D context reads: asked of one.
        ["red", [255, 0, 0, 255]],
        ["hsl(120, 100%, 50%)", [0, 255, 0, 255]],
        ["not a colour", [0, 0, 0, 255]],
    ])("%s", (css, rgba) => {
        expect(bytes(cssColor(css))).toEqual(rgba);
    });

    // In the third row alpha becomes 128 × 0.5 = 64, and blue 50 × 64 / 255 = 12.55 rounds to 13.
    it.each([
        [[200, 100, 50, 255], 1, [200, 100, 50, 255]],
        [[200, 100, 50, 255], 0.5, [100, 50, 25, 128]],
        [[200, 100, 50, 128], 0.5, [50, 25, 13, 64]],
        [[255, 255, 255, 255], 0, [0, 0, 0, 0]],
    ])("%j at opacity %d is %j premultiplied", (rgba, alpha, expected) => {
        const [r, g, b, a] = rgba;
        // An alpha of 128 or more shifted by 24 sets the sign bit; >>> 0 makes the number unsigned
        // again.
        const packed = ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
        expect(bytes(premultiplied(packed, alpha))).toEqual(expected);
    });
});

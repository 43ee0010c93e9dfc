/*
 * Tests the cache that draws runs of text onto canvases and hands the same picture back for the
 * same request. Two limits bound it, a number of pictures and a total of pixels, and crossing
 * either drops the picture used longest ago. Dropped canvases are reported through a callback,
 * which the tests collect in order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HostCanvas } from "../../../../src/engine/host/CanvasFactory";
import {
    TEXT_TEXTURE_PIXELS,
    TEXT_TEXTURES,
    type TextStyle,
    TextTextures,
} from "../../../../src/engine/render/webgl/TextTextures";
import { startTestEngine, type TestEngine } from "../../../support/engine";

const style: TextStyle = {
    font: "20px sans-serif",
    fillStyle: "#ffffff",
    strokeStyle: "#000000",
    lineWidth: 2,
    lineJoin: "round",
    textAlign: "left",
    textBaseline: "middle",
};

describe("the WebGL renderer's text pictures", () => {
    let engine: TestEngine;
    let dropped: HostCanvas[];
    let texts: TextTextures;
    beforeEach(() => {
        engine = startTestEngine();
        dropped = [];
        // The callback sees each canvas as it leaves the cache, so the array records both which
        // pictures went and in what order.
        texts = new TextTextures((canvas) => dropped.push(canvas));
    });
    afterEach(() => engine.dispose());

    it("keeps one picture per run and draws a run's anchor where its place within a pixel says", () => {
        const first = texts.picture(style, "Velmora", false, 1, 0.25, 0.5);
        // Identity is compared, not content: a repeat must return the very same object. The calls
        // after it change one argument each and must miss.
        expect(texts.picture(style, "Velmora", false, 1, 0.25, 0.5)).toBe(first);
        expect(texts.picture(style, "Velmora", true, 1, 0.25, 0.5)).not.toBe(first);
        expect(texts.picture(style, "Velmora", false, 2, 0.25, 0.5)).not.toBe(first);
        expect(texts.picture({ ...style, fillStyle: "#ff0000" }, "Velmora", false, 1, 0.25, 0.5)).not.toBe(first);
        // The remainder by 1 is the anchor's place within its pixel, which must equal the
        // fractions asked for.
        expect([(first?.anchorX ?? 0) % 1, (first?.anchorY ?? 0) % 1]).toEqual([0.25, 0.5]);
        expect(dropped).toEqual([]);
    });

    it(`keeps at most ${TEXT_TEXTURES} pictures, dropping the one drawn longest ago`, () => {
        const kept = texts.picture(style, "kept", false, 1, 0, 0);
        const pictures = [];
        for (let i = 0; i < TEXT_TEXTURES; i++) {
            pictures.push(texts.picture(style, `run ${i}`, false, 1, 0, 0));
            // Drawn again every time: the run drawn longest ago is always another.
            texts.picture(style, "kept", false, 1, 0, 0);
        }
        // With "kept" there is one picture more than the limit, so exactly one goes. "kept" was
        // made first but requested again each round, which leaves run 0 as the oldest.
        expect(dropped).toEqual([pictures[0]?.canvas]);
        expect(texts.picture(style, "kept", false, 1, 0, 0)).toBe(kept);
    });

    it(`keeps at most ${TEXT_TEXTURE_PIXELS} pixels of pictures in all`, () => {
        const long = "W".repeat(180);
        let pixels = 0;
        const made: HostCanvas[] = [];
        for (let i = 0; i < 100; i++) {
            // The leading index makes every text different, so no request is answered from the
            // cache.
            const picture = texts.picture(style, `${i}${long}`, false, 4, 0, 0)!;
            made.push(picture.canvas);
            pixels += picture.canvas.width * picture.canvas.height;
        }
        // Makes sure the pictures really exceed the budget; otherwise the checks below would pass
        // without a single drop.
        expect(pixels).toBeGreaterThan(TEXT_TEXTURE_PIXELS);
        const left = made.filter((canvas) => !dropped.includes(canvas));
        expect(left.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0)).toBeLessThanOrEqual(
            TEXT_TEXTURE_PIXELS,
        );
        // Those drawn longest ago went first.
        expect(dropped).toEqual(made.slice(0, dropped.length));
    });
});

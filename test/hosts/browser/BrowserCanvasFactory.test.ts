/*
 * Checks that `decodeImage` judges the bytes itself before the browser's decoder sees them. Data
 * it refuses gives null and a warning, and the decoder is not called.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserCanvasFactory } from "../../../src/hosts/browser/BrowserCanvasFactory";
import { pngClaiming, SVG_TEXT } from "../../engine/assets/hostileBundle";
import { CapturedLog } from "../../engine/support/testHost";

function factory() {
    const log = new CapturedLog();
    // Stands in for the browser's decoder: it counts calls and returns a 4 x 2 bitmap whatever the
    // bytes are.
    const createImageBitmap = vi.fn(async () => ({ width: 4, height: 2 }) as ImageBitmap);
    return { log, createImageBitmap, canvas: new BrowserCanvasFactory({ document: null, createImageBitmap }, log) };
}

describe("BrowserCanvasFactory.decodeImage", () => {
    // The size is judged by what the PNG claims. At four bytes a pixel, 20000 x 20000 would unpack
    // to 1.6 billion bytes, so the refusal has to come before decoding.
    it.each([
        ["an SVG", new TextEncoder().encode(SVG_TEXT), "the data is not a PNG or JPEG image"],
        ["a 20000 x 20000 PNG", pngClaiming(20000, 20000), "the image is 20000 x 20000, past the limit"],
        ["a PNG without a size", pngClaiming(0, 5), "the image has no size"],
    ])("refuses %s before the browser decodes it", async (_name, bytes, message) => {
        const { log, createImageBitmap, canvas } = factory();
        expect(await canvas.decodeImage(bytes)).toBeNull();
        expect(createImageBitmap).not.toHaveBeenCalled();
        expect(log.lines.some((line) => line.level === "warn" && line.text.includes(message))).toBe(true);
    });

    it("hands a PNG within the limit to the browser", async () => {
        const { createImageBitmap, canvas } = factory();
        expect(await canvas.decodeImage(pngClaiming(4, 2))).toMatchObject({ width: 4, height: 2 });
        expect(createImageBitmap).toHaveBeenCalledTimes(1);
    });
});

/*
 * Encodes generated pixels to PNG, decodes them with the canvas library and compares the bytes, so
 * the encoder is judged by a decoder that shares none of its code.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { encodePng } from "../../../src/hosts/browser/encodePng";

describe("encodePng", () => {
    it.each([
        [1, 1],
        [3, 2],
        [17, 5],
    ])("writes %ix%i RGBA pixels that a real decoder reads back exactly", async (width, height) => {
        const rgba = new Uint8Array(width * height * 4);
        // The bytes run 11, 48, 85, 122 and so on; as 37 is odd, no value repeats within 256
        // bytes, so shifted or swapped channels show.
        for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + 11) % 256;
        // Opaque pixels, so a decoder's premultiplied alpha cannot change the colours.
        for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
        const image = await loadImage(Buffer.from(encodePng(width, height, rgba)));
        expect([image.width, image.height]).toEqual([width, height]);
        const context = createCanvas(width, height).getContext("2d");
        context.drawImage(image, 0, 0);
        expect([...context.getImageData(0, 0, width, height).data]).toEqual([...rgba]);
    });
});

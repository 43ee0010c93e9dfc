/*
 * Checks that format and size are read from encoded image bytes, and that an image over a pixel
 * limit is refused with an exact message. PNG and JPEG bytes drawn from one small canvas feed the
 * tests, while other formats and bytes cut short must give null instead of an error.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { imageRefusal, readImageHeader } from "../../../src/engine/assets/imageHeader";
import { pngClaiming, SVG_TEXT } from "./hostileBundle";

/**
 * The sides differ so that a swapped width and height would show.
 */
const canvas = createCanvas(7, 3);
canvas.getContext("2d").fillRect(0, 0, 7, 3);
const png = new Uint8Array(canvas.toBuffer("image/png"));
const jpeg = new Uint8Array(canvas.toBuffer("image/jpeg"));

describe("readImageHeader", () => {
    it.each([
        ["a PNG", png, { format: "png", width: 7, height: 3 }],
        ["a JPEG", jpeg, { format: "jpeg", width: 7, height: 3 }],
        ["an SVG", new TextEncoder().encode(SVG_TEXT), null],
        ["a GIF", new TextEncoder().encode("GIF89a\x07\x00\x03\x00"), null],
        ["a PNG cut inside its header", png.subarray(0, 20), null],
        ["a JPEG cut before its frame", jpeg.subarray(0, 4), null],
        ["nothing", new Uint8Array(0), null],
    ])("%s", (_name, bytes, header) => {
        expect(readImageHeader(bytes)).toEqual(header);
    });
});

describe("imageRefusal", () => {
    // The limit is inclusive: 100 x 100 is exactly 10000 pixels and gives null, while 101 x 100 is
    // 10100 and is refused.
    it.each([
        ["at the limit", pngClaiming(100, 100), 10_000, null],
        ["one pixel past it", pngClaiming(101, 100), 10_000, "the image is 101 x 100, past the limit of 10000 pixels"],
        ["a JPEG past it", jpeg, 20, "the image is 7 x 3, past the limit of 20 pixels"],
        ["without a size", pngClaiming(0, 0), 10_000, "the image has no size"],
    ])("%s", (_name, bytes, limit, refusal) => {
        expect(imageRefusal(bytes, limit)).toBe(refusal);
    });
});

/*
 * Round-trips images through the canvas factory: a PNG is decoded and drawn, then read back as
 * pixels or exported and decoded again. Damaged or foreign bytes must give null rather than a
 * rejected promise, and the log lines go to an array that all tests here share.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { HostLog } from "../../../src/hosts/node/HostLog";
import { NodeCanvasFactory } from "../../../src/hosts/node/NodeCanvasFactory";

/**
 * Encodes with the canvas library directly, so the decoder is fed a PNG the factory did not make.
 */
function redPng(width: number, height: number): Uint8Array {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, width, height);
    return new Uint8Array(canvas.toBuffer("image/png"));
}

describe("NodeCanvasFactory", () => {
    const lines: string[] = [];
    const factory = new NodeCanvasFactory(new HostLog(({ level, text }) => lines.push(`${level} ${text}`)));

    it("decodes a real PNG and draws it on one of its canvases", async () => {
        const image = await factory.decodeImage(redPng(8, 6));
        expect(image).toMatchObject({ width: 8, height: 6 });
        const canvas = factory.create(8, 6);
        const ctx = canvas.getContext("2d");
        ctx.drawImage(image!.source as CanvasImageSource, 0, 0);
        expect(Array.from(ctx.getImageData(3, 3, 1, 1).data)).toEqual([255, 0, 0, 255]);
    });

    it("exports what was drawn as PNG that decodes again, and accepts its canvases as sources", async () => {
        const canvas = factory.create(4, 4);
        const ctx = canvas.getContext("2d");
        ctx.fillStyle = "#0000ff";
        ctx.fillRect(0, 0, 4, 4);
        const copy = factory.create(4, 4);
        copy.getContext("2d").drawImage(canvas as unknown as CanvasImageSource, 0, 0);
        const decoded = await factory.decodeImage(copy.toPNG());
        expect(decoded).toMatchObject({ width: 4, height: 4 });
    });

    // The 8-byte signature and the 25-byte IHDR chunk end at byte 33, so a cut at 30 falls inside
    // the header. The final IEND chunk takes 12 bytes, so losing 20 also cuts into the chunk
    // before it.
    const png = redPng(16, 16);
    it.each([
        ["a PNG cut before its end", png.subarray(0, png.length - 20)],
        ["a PNG cut inside its header", png.subarray(0, 30)],
        ["a PNG with a flipped data byte", Uint8Array.from(png, (b, i) => (i === 45 ? b ^ 0xff : b))],
        ["text", new TextEncoder().encode("hello, not an image")],
        ["nothing", new Uint8Array(0)],
    ])("answers null for %s", async (_name, bytes) => {
        expect(await factory.decodeImage(bytes)).toBeNull();
    });

    it("logs why an image was refused", async () => {
        // The refusals above may also have written to this shared array, so it is emptied before
        // the exact match.
        lines.length = 0;
        await factory.decodeImage(png.subarray(0, 40));
        expect(lines).toEqual(["warn [NodeCanvasFactory] image data is truncated or corrupt"]);
    });
});

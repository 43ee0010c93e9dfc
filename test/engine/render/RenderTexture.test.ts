/*
 * Checks a camera that draws into a RenderTexture instead of the screen, by reading its pixels
 * back. Before each test a fresh fixture starts an engine with a scene and a screen camera;
 * textureCamera adds a second camera to that scene, aimed at a texture. A test places sprites,
 * runs a frame so that both cameras draw, then compares pixels from readPixels or toPNG with the
 * expected colours. The remaining tests cover refused sizes and areas, which give empty results
 * and a log line, and a texture destroyed while a camera still holds it.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/core/Node";
import { Camera } from "../../../src/engine/render/Camera";
import { RenderTexture } from "../../../src/engine/render/RenderTexture";
import { Label } from "../../../src/engine/ui/Label";
import { addSprite, type RenderFixture, startRenderFixture } from "./renderFixture";

let fx: RenderFixture;
beforeEach(() => {
    fx = startRenderFixture();
});
afterEach(() => fx.dispose());

/** The RGBA of pixel (x, y) of a read-back buffer of width w (rows bottom first). */
function rgbaAt(pixels: Uint8Array, width: number, x: number, y: number): number[] {
    // Four bytes a pixel, row after row. `width` must be that of the area read, not of the
    // texture: for pixel (99, 49) of a 200 wide area, i = (49 × 200 + 99) × 4 = 39596.
    const i = (y * width + x) * 4;
    return Array.from(pixels.subarray(i, i + 4));
}

/**
 * Only an omitted colour becomes white; an explicit null reaches the camera and means no clear
 * colour. The fixture's scene must exist, so call this inside a test.
 */
function textureCamera(texture: RenderTexture, clearColor: string | null = "#ffffff"): Camera {
    const node = new Node("ScreenShotCamera");
    fx.scene.addChild(node);
    const camera = node.addComponent(Camera)!;
    camera.clearColor = clearColor;
    camera.targetTexture = texture;
    return camera;
}

describe("RenderTexture", () => {
    it("receives a camera's drawing at one pixel a design unit, read back from the bottom-left corner", () => {
        const texture = new RenderTexture(720, 1280);
        textureCamera(texture);
        // Positioned by its centre, the sprite covers x 0..99 and y 0..49. The checks below take
        // its first and last pixel and the first ones beyond its right and top edges.
        addSprite(fx.scene, "#ff0000", 50, 25, 100, 50);
        fx.frame();
        const pixels = texture.readPixels(0, 0, 200, 100);
        expect(pixels).toHaveLength(200 * 100 * 4);
        expect(rgbaAt(pixels, 200, 0, 0)).toEqual([255, 0, 0, 255]);
        expect(rgbaAt(pixels, 200, 99, 49)).toEqual([255, 0, 0, 255]);
        expect(rgbaAt(pixels, 200, 100, 0)).toEqual([255, 255, 255, 255]);
        expect(rgbaAt(pixels, 200, 0, 50)).toEqual([255, 255, 255, 255]);
        // The screen camera still draws the scene on the screen.
        expect(fx.at(50, 25)).toEqual([255, 0, 0, 255]);
    });

    it("reads an area at an offset, rows bottom first, and reads outside the texture as zeros", () => {
        const texture = new RenderTexture(720, 1280);
        textureCamera(texture);
        addSprite(fx.scene, "#0000ff", 15, 5, 10, 10);
        fx.frame();
        // The 4 × 4 area with its bottom-left at (8, 8): the sprite covers x 10..19 and y 0..9, so only the area's
        // bottom two rows, from its third column, are blue.
        const pixels = texture.readPixels(8, 8, 4, 4);
        expect(rgbaAt(pixels, 4, 2, 0)).toEqual([0, 0, 255, 255]);
        expect(rgbaAt(pixels, 4, 3, 1)).toEqual([0, 0, 255, 255]);
        expect(rgbaAt(pixels, 4, 1, 0)).toEqual([255, 255, 255, 255]);
        expect(rgbaAt(pixels, 4, 2, 2)).toEqual([255, 255, 255, 255]);
        // The area starts two pixels left of and below the texture, so its pixel (0, 0) lies
        // outside, while its pixel (2, 2) is the texture's (0, 0), which the camera cleared to
        // white.
        const outside = texture.readPixels(-2, -2, 4, 4);
        expect(rgbaAt(outside, 4, 0, 0)).toEqual([0, 0, 0, 0]);
        expect(rgbaAt(outside, 4, 2, 2)).toEqual([255, 255, 255, 255]);
    });

    it("is cleared every frame, so a camera without a clear colour does not pile frames up", () => {
        const texture = new RenderTexture(720, 1280);
        textureCamera(texture, null);
        const node = addSprite(fx.scene, "#ff0000", 50, 50, 100, 100);
        fx.frame();
        // Leaves the square x, y 0..99 of the first frame for 450..549. Without a clear between
        // the frames, the red at (50, 50) would still be there.
        node.setPosition(500, 500);
        fx.frame();
        expect(rgbaAt(texture.readPixels(50, 50, 1, 1), 1, 0, 0)).toEqual([0, 0, 0, 0]);
        expect(rgbaAt(texture.readPixels(500, 500, 1, 1), 1, 0, 0)).toEqual([255, 0, 0, 255]);
    });

    // The table is built before beforeEach has started an engine, so each row holds a function;
    // the texture is then made inside the test, where its log line is captured.
    it.each([
        ["a size of zero", () => new RenderTexture(0, 10)],
        ["a fractional size", () => new RenderTexture(10.5, 10)],
    ])("refuses %s with a log line and reads back nothing", (_case, make) => {
        const texture = make();
        expect(texture.width).toBe(0);
        expect(texture.readPixels()).toHaveLength(0);
        expect(texture.toPNG()).toHaveLength(0);
        expect(fx.engine.logs.some((line) => line.includes("[RenderTexture]"))).toBe(true);
    });

    // One row each for a fractional corner, a zero width and a negative height. The 8 × 8 texture
    // itself is valid, so the refusal comes from the area alone.
    it.each([
        [0.5, 0, 1, 1],
        [0, 0, 0, 1],
        [0, 0, 1, -3],
    ])("refuses the area %s,%s %sx%s with a log line", (x, y, w, h) => {
        const texture = new RenderTexture(8, 8);
        expect(texture.readPixels(x, y, w, h)).toHaveLength(0);
        expect(fx.engine.logs.some((line) => line.includes("readPixels"))).toBe(true);
    });

    it("is dropped by a camera once released, and the frame goes on", () => {
        const texture = new RenderTexture(720, 1280);
        textureCamera(texture);
        // The camera's targetTexture still points at the destroyed texture when the frame runs;
        // the red screen pixel below shows that the screen camera drew all the same.
        texture.destroy();
        addSprite(fx.scene, "#ff0000", 50, 50, 100, 100);
        fx.frame();
        expect(fx.at(50, 50)).toEqual([255, 0, 0, 255]);
        expect(texture.readPixels()).toHaveLength(0);
    });

    it("saves a PNG whose decoded pixels are the texture's", async () => {
        const texture = new RenderTexture(720, 1280);
        textureCamera(texture, "#203040");
        addSprite(fx.scene, "#ff0000", 360, 640, 300, 300);
        // Lies turned and half transparent over the red square, so the saved picture also holds
        // blended edges and, with the label, text. The pixel checks below stay clear of both.
        const tilted = addSprite(fx.scene, "#00ff00", 360, 640, 200, 100);
        tilted.angle = 30;
        tilted.opacity = 160;
        addSprite(fx.scene, "#0000ff", 100, 100, 120, 120);
        const title = new Node("title");
        title.setPosition(360, 1100);
        fx.scene.addChild(title);
        const label = title.addComponent(Label)!;
        label.string = "Velmora 你好\nsecond line";
        label.fontSize = 60;
        label.lineHeight = 70;
        label.color = "#ffd700";
        fx.frame();
        const png = texture.toPNG();
        const file = path.join(fx.engine.writablePath, "scene.png");
        fs.writeFileSync(file, png);
        // With KEEP_RENDER_PNG set to a path, the picture is copied there for viewing. This comes
        // before the checks, so the copy exists even when one of them fails.
        if (process.env.KEEP_RENDER_PNG) fs.copyFileSync(file, process.env.KEEP_RENDER_PNG);
        const decoded = await fx.engine.host.canvas.decodeImage(png);
        expect(decoded).toMatchObject({ width: 720, height: 1280 });
        // The decoded image can only be drawn, not read, so it goes onto a canvas of the same size
        // whose pixels can be fetched.
        const check = fx.engine.host.canvas.create(720, 1280);
        const ctx = check.getContext("2d");
        ctx.drawImage(decoded!.source as CanvasImageSource, 0, 0);
        // Image rows run top first: the blue sprite near the bottom-left corner is at row 1280 − 100.
        expect(Array.from(ctx.getImageData(100, 1180, 1, 1).data)).toEqual([0, 0, 255, 255]);
        // Close to the top right corner, where no sprite or text reaches, so the camera's clear
        // colour #203040 must come back unchanged.
        expect(Array.from(ctx.getImageData(700, 20, 1, 1).data)).toEqual([0x20, 0x30, 0x40, 255]);
    });
});

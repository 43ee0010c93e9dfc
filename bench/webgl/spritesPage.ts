// One Chromium page, three canvases: the same 2,000 rotated sprites of four textures drawn by our WebGL renderer, by
// pixi.js's WebGL renderer and by our Canvas 2D renderer, each frame finished (a pixel read back) before its time is
// taken.
import { Application, Sprite as PixiSprite, Texture } from "pixi.js";
import { ImageAsset } from "../../src/engine/assets/ImageAsset";
import { SpriteFrame } from "../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../src/engine/assets/Texture2D";
import { director } from "../../src/engine/core/Director";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { Engine } from "../../src/engine/Engine";
import { Camera } from "../../src/engine/render/Camera";
import { CanvasRenderer } from "../../src/engine/render/CanvasRenderer";
import { Sprite } from "../../src/engine/ui/Sprite";
import { hostCanvasOf } from "../../src/hosts/browser/BrowserCanvasFactory";
import { createBrowserHost } from "../../src/hosts/browser/BrowserHost";
import { installRenderer } from "../../src/hosts/browser/browserRenderer";

const SPRITES = 2000;
const BACKGROUND = "#1B1D2A";
const COLORS = ["#E5534B", "#3CC6B5", "#F2B84B", "#F4F1E8"];

declare global {
    interface Window {
        /**
         * Median milliseconds a frame of our WebGL renderer and of a baseline over alternating rounds, and the share
         * of pixels in which their pictures differ.
         */
        benchSprites(
            baseline: "pixi" | "canvas",
            rounds: number,
            frames: number,
        ): Promise<{ ours: number; baseline: number; differing: number }>;
        benchReady?: boolean;
    }
}

function images(): HTMLCanvasElement[] {
    return COLORS.map((color) => {
        const canvas = document.createElement("canvas");
        canvas.width = 32;
        canvas.height = 32;
        const ctx = canvas.getContext("2d")!;
        ctx.fillStyle = color;
        ctx.fillRect(0, 0, 32, 32);
        ctx.fillStyle = "#2A2F45";
        ctx.fillRect(8, 8, 16, 8);
        return canvas;
    });
}

/** Where sprite i stands: UI space (y up), turned counter-clockwise by `angle` degrees. */
function placement(i: number): { x: number; y: number; angle: number } {
    return { x: (i * 37) % 720, y: (i * 91) % 1280, angle: i % 360 };
}

const oursCanvas = document.querySelector<HTMLCanvasElement>("#ours")!;
const pixiCanvas = document.querySelector<HTMLCanvasElement>("#pixi")!;
const flatCanvas = document.querySelector<HTMLCanvasElement>("#flat")!;
const sources = images();

const host = createBrowserHost({ canvas: oursCanvas });
Engine.start(host);
const renderer = installRenderer(oursCanvas, "webgl", console).webgl!;
const scene = new Scene("bench");
const camera = new Node("camera");
scene.addChild(camera);
camera.addComponent(Camera)!.clearColor = BACKGROUND;
const frames = sources.map(
    (source) => new SpriteFrame(new Texture2D(new ImageAsset({ width: 32, height: 32, source }))),
);
for (let i = 0; i < SPRITES; i++) {
    const { x, y, angle } = placement(i);
    const node = new Node(`s${i}`);
    node.setPosition(x, y);
    node.angle = angle;
    scene.addChild(node);
    node.addComponent(Sprite)!.spriteFrame = frames[i % frames.length];
}
director.runScene(scene);
const flat = new CanvasRenderer(hostCanvasOf(flatCanvas));
const flatContext = flatCanvas.getContext("2d")!;

const app = new Application();
await app.init({
    canvas: pixiCanvas,
    width: 720,
    height: 1280,
    preference: "webgl",
    antialias: false,
    background: BACKGROUND,
    autoStart: false,
    sharedTicker: false,
    resolution: 1,
});
const textures = sources.map((source) => Texture.from(source));
for (let i = 0; i < SPRITES; i++) {
    const { x, y, angle } = placement(i);
    const sprite = new PixiSprite(textures[i % textures.length]);
    sprite.anchor.set(0.5);
    sprite.position.set(x, 1280 - y);
    sprite.rotation = (-angle * Math.PI) / 180;
    app.stage.addChild(sprite);
}
const oursGl = oursCanvas.getContext("webgl")!;
const pixiGl = (app.renderer as unknown as { gl: WebGLRenderingContext }).gl;
const pixel = new Uint8Array(4);

function oursFrame(): void {
    director.requestRedraw();
    director.tick(0);
    oursGl.readPixels(0, 0, 1, 1, oursGl.RGBA, oursGl.UNSIGNED_BYTE, pixel);
}

function pixiFrame(): void {
    app.renderer.render(app.stage);
    pixiGl.readPixels(0, 0, 1, 1, pixiGl.RGBA, pixiGl.UNSIGNED_BYTE, pixel);
}

/** Our Canvas 2D renderer on the same scene: a frame draws the screen, as a frame of ours does. */
function flatFrame(): void {
    director.requestRedraw();
    flat.render(scene, 0);
    flatContext.getImageData(0, 0, 1, 1);
}

function screen(gl: WebGLRenderingContext): Uint8Array {
    const out = new Uint8Array(720 * 1280 * 4);
    gl.readPixels(0, 0, 720, 1280, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return out;
}

/** Share of pixels whose channels differ by more than the picture tests' tolerance. */
function differing(a: Uint8Array, b: Uint8Array): number {
    let count = 0;
    for (let i = 0; i < a.length; i += 4) {
        for (let c = 0; c < 4; c++) {
            if (Math.abs(a[i + c] - b[i + c]) > 24) {
                count++;
                break;
            }
        }
    }
    return count / (a.length / 4);
}

function median(times: number[]): number {
    const sorted = [...times].sort((x, y) => x - y);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

window.benchSprites = async (baseline, rounds, perRound) => {
    const baselineFrame = baseline === "pixi" ? pixiFrame : flatFrame;
    // Both pictures, each read in the task that drew it (rows bottom first on both sides).
    oursFrame();
    const ours = screen(oursGl);
    baselineFrame();
    const theirs = baseline === "pixi" ? screen(pixiGl) : flatScreen();
    const oursTimes: number[] = [];
    const baselineTimes: number[] = [];
    const time = (frame: () => void, into: number[]) => {
        const start = performance.now();
        for (let f = 0; f < perRound; f++) frame();
        into.push((performance.now() - start) / perRound);
    };
    for (let r = 0; r < rounds; r++) {
        // Alternating which side goes first, so neither always follows the other's garbage.
        if (r % 2 === 0) {
            time(oursFrame, oursTimes);
            time(baselineFrame, baselineTimes);
        } else {
            time(baselineFrame, baselineTimes);
            time(oursFrame, oursTimes);
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return { ours: median(oursTimes), baseline: median(baselineTimes), differing: differing(ours, theirs) };
};

/** The Canvas 2D screen with its rows bottom first, as GL reads them. */
function flatScreen(): Uint8Array {
    const data = flatContext.getImageData(0, 0, 720, 1280).data;
    const out = new Uint8Array(data.length);
    const row = 720 * 4;
    for (let y = 0; y < 1280; y++) out.set(data.subarray(y * row, (y + 1) * row), (1279 - y) * row);
    return out;
}

void renderer;
window.benchReady = true;

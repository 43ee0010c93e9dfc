/*
 * Times a full frame of the engine's renderer against direct canvas calls that paint the same
 * sprites. The setup loop fills the scene and the `placed` list from the same numbers, so both
 * sides draw equal pictures, each on its own canvas. The two draw functions return their canvas,
 * first to be timed and compared by pixel, then to be run again for heap growth.
 */
import { ImageAsset } from "../src/engine/assets/ImageAsset";
import { SpriteFrame } from "../src/engine/assets/SpriteFrame";
import { Texture2D } from "../src/engine/assets/Texture2D";
import { director } from "../src/engine/core/Director";
import { Node } from "../src/engine/core/Node";
import { Scene } from "../src/engine/core/Scene";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import { Camera } from "../src/engine/render/Camera";
import { CanvasRenderer } from "../src/engine/render/CanvasRenderer";
import { Sprite } from "../src/engine/ui/Sprite";
import type { BenchRow } from "./BenchRow";
import { onBenchHost } from "./benchHost";
import { pairedRounds, pairedRow } from "./pairedRounds";

const SPRITES = 2000;
const ROUNDS = 20;
const FRAMES = 200;

/** Every pixel of two canvases alike. */
function samePixels(a: HostCanvas, b: HostCanvas): boolean {
    const left = a.getContext("2d").getImageData(0, 0, a.width, a.height).data;
    const right = b.getContext("2d").getImageData(0, 0, b.width, b.height).data;
    // The length test comes first, since canvases of different size could agree on the shared
    // part. `every` stops at the first byte that differs.
    return left.length === right.length && left.every((value, i) => value === right[i]);
}

/**
 * Draws a scene of rotated sprites through the renderer, against the same rotated drawImage calls made by hand
 * (transforms worked out once, as a hand-written loop would); both pictures must be the same.
 */
export default async function run(): Promise<BenchRow[]> {
    return onBenchHost((host) => {
        const screen = host.canvas.create(720, 1280);
        new CanvasRenderer(screen).install();
        const source = host.canvas.create(32, 32);
        source.getContext("2d").fillRect(0, 0, 32, 32);
        const frame = new SpriteFrame(new Texture2D(new ImageAsset({ width: 32, height: 32, source })));
        const scene = new Scene("bench");
        const cameraNode = new Node("camera");
        scene.addChild(cameraNode);
        cameraNode.addComponent(Camera);
        const placed: { x: number; y: number; cos: number; sin: number }[] = [];
        for (let i = 0; i < SPRITES; i++) {
            const node = new Node(`s${i}`);
            // The steps 37 and 91 scatter sprites over the screen, and an x and y pair comes back
            // only after 11,520 sprites, so none of the 2,000 share a place. Sprite 100 lands at
            // (100, 140), turned by 100 degrees.
            const x = (i * 37) % 720;
            const y = (i * 91) % 1280;
            const angle = i % 360;
            const rad = (angle * Math.PI) / 180;
            placed.push({ x, y, cos: angle === 0 ? 1 : Math.cos(rad), sin: angle === 0 ? 0 : Math.sin(rad) });
            node.setPosition(x, y);
            node.angle = angle;
            scene.addChild(node);
            node.addComponent(Sprite)!.spriteFrame = frame;
        }
        director.runScene(scene);
        const hand = host.canvas.create(720, 1280);
        const ctx = hand.getContext("2d");
        const image = source as unknown as CanvasImageSource;
        const drawByEngine = () => {
            // Nothing in the scene changes between frames, so each one is asked for explicitly; a
            // step of 0 lets no time pass.
            director.requestRedraw();
            director.tick(0);
            return screen;
        };
        const drawByHand = () => {
            // clearRect works through the current transform, so the identity is set first to make
            // it cover the whole canvas.
            ctx.setTransform(1, 0, 0, 1, 0, 0);
            ctx.clearRect(0, 0, 720, 1280);
            for (const { x, y, cos, sin } of placed) {
                ctx.save();
                // UI space (y up) onto the canvas (y down): the rotation's sine changes sign.
                ctx.setTransform(cos, -sin, sin, cos, x, 1280 - y);
                ctx.globalAlpha = 1;
                // Drawing from (-16, -16) puts the image's middle on the origin, so it turns about
                // its centre. A sprite at y = 140 has that centre at canvas y = 1140.
                ctx.drawImage(image, 0, 0, 32, 32, -16, -16, 32, 32);
                ctx.restore();
            }
            return hand;
        };
        const times = pairedRounds(ROUNDS, drawByEngine, drawByHand, samePixels);
        // Measured apart from the timed rounds, so the collection and memory readings do not count
        // towards the times.
        const heap = heapPerFrame(drawByEngine);
        // The canvas binding leaves garbage of its own per call: the same calls by hand show how much.
        const handHeap = heapPerFrame(drawByHand);
        return [
            pairedRow(
                `render: frame of ${SPRITES} sprites`,
                times,
                "the same rotated drawImage calls by hand",
                "≤ 1.5× the hand-written calls",
            ),
            {
                name: "render: heap growth per frame",
                figure: `${heap.toFixed(0)} B (${SPRITES} sprites)`,
                baseline: `${handHeap.toFixed(0)} B (the same calls by hand)`,
                ratio: heap / handHeap,
                target: "no more than the calls by hand",
            },
        ];
    });
}

/**
 * Gives the average number of heap bytes a frame adds, over FRAMES frames.
 */
function heapPerFrame(frame: () => unknown): number {
    // `gc` exists only when Node runs with `--expose-gc`; otherwise the collection is skipped and
    // the reading is rougher.
    const gc = (globalThis as { gc?: () => void }).gc;
    // These frames are not measured: they let one-time allocations happen before the first
    // reading.
    for (let i = 0; i < FRAMES; i++) frame();
    gc?.();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < FRAMES; i++) frame();
    const after = process.memoryUsage().heapUsed;
    // A collection during the measured frames can leave the heap smaller than before, so the
    // growth is held at zero or above. 400,000 bytes over 200 frames gives 2,000.
    return Math.max(0, after - before) / FRAMES;
}

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ImageAsset } from "../src/engine/assets/ImageAsset";
import { SpriteFrame } from "../src/engine/assets/SpriteFrame";
import { Texture2D } from "../src/engine/assets/Texture2D";
import { director } from "../src/engine/core/Director";
import { Node } from "../src/engine/core/Node";
import { Scene } from "../src/engine/core/Scene";
import { Engine } from "../src/engine/Engine";
import { ManualClock } from "../src/engine/host/Clock";
import { Camera } from "../src/engine/render/Camera";
import { CanvasRenderer } from "../src/engine/render/CanvasRenderer";
import { Sprite } from "../src/engine/ui/Sprite";
import { createDeviceHost } from "../src/hosts/node/DeviceHost";
import type { BenchRow } from "./BenchRow";
import { bestOf, ms } from "./measure";

const SPRITES = 2000;
const ROUNDS = 20;
const FRAMES = 200;

/** Draws a scene of sprites through the renderer, against the same drawImage calls made by hand. */
export default async function run(): Promise<BenchRow[]> {
    const writablePath = `${fs.mkdtempSync(path.join(os.tmpdir(), "velmora-render-bench-"))}${path.sep}`;
    const host = createDeviceHost({ clock: new ManualClock(0), manualFrames: true, writablePath, logSink() {} });
    Engine.start(host);
    try {
        const screen = host.canvas.create(720, 1280);
        new CanvasRenderer(screen).install();
        const source = host.canvas.create(32, 32);
        source.getContext("2d").fillRect(0, 0, 32, 32);
        const frame = new SpriteFrame(new Texture2D(new ImageAsset({ width: 32, height: 32, source })));
        const scene = new Scene("bench");
        const cameraNode = new Node("camera");
        scene.addChild(cameraNode);
        cameraNode.addComponent(Camera);
        const positions: [number, number][] = [];
        for (let i = 0; i < SPRITES; i++) {
            const node = new Node(`s${i}`);
            const x = (i * 37) % 720;
            const y = (i * 91) % 1280;
            positions.push([x, y]);
            node.setPosition(x, y);
            node.angle = i % 360;
            scene.addChild(node);
            node.addComponent(Sprite)!.spriteFrame = frame;
        }
        director.runScene(scene);
        const ctx = screen.getContext("2d");
        const byHand = bestOf(ROUNDS, () => {
            ctx.setTransform(1, 0, 0, 1, 0, 0);
            ctx.clearRect(0, 0, 720, 1280);
            for (const [x, y] of positions) {
                ctx.save();
                ctx.setTransform(1, 0, 0, 1, x, 1280 - y);
                ctx.drawImage(source as unknown as CanvasImageSource, 0, 0, 32, 32, -16, -16, 32, 32);
                ctx.restore();
            }
        });
        const engine = bestOf(ROUNDS, () => director.tick(0));
        const heap = heapPerFrame();
        return [
            {
                name: `render: frame of ${SPRITES} sprites`,
                figure: ms(engine),
                baseline: `${ms(byHand)} (the drawImage calls by hand)`,
                ratio: engine / byHand,
                target: "≤ 1.5× the hand-written calls",
            },
            {
                name: "render: heap growth per frame",
                figure: `${heap.toFixed(0)} B`,
                baseline: `${SPRITES} sprites`,
                ratio: heap / SPRITES,
                target: "near 0 bytes per sprite",
            },
        ];
    } finally {
        Engine.stop();
        fs.rmSync(writablePath, { recursive: true, force: true });
    }
}

function heapPerFrame(): number {
    const gc = (globalThis as { gc?: () => void }).gc;
    for (let i = 0; i < FRAMES; i++) director.tick(0);
    gc?.();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < FRAMES; i++) director.tick(0);
    const after = process.memoryUsage().heapUsed;
    return Math.max(0, after - before) / FRAMES;
}

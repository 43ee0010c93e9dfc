import { ImageAsset } from "../../../src/engine/assets/ImageAsset";
import { SpriteFrame } from "../../../src/engine/assets/SpriteFrame";
import { Texture2D } from "../../../src/engine/assets/Texture2D";
import { director } from "../../../src/engine/core/Director";
import { getHost } from "../../../src/engine/core/hostRef";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import type { HostCanvas } from "../../../src/engine/host/CanvasFactory";
import { Camera } from "../../../src/engine/render/Camera";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { startTestEngine, type TestEngine } from "../../support/engine";

/** Screen of the render tests: half the design size, so one pixel is two design units. */
export const SCREEN = { width: 360, height: 640 };

export type RGBA = [number, number, number, number];

export interface RenderFixture {
    engine: TestEngine;
    screen: HostCanvas;
    scene: Scene;
    camera: Camera;
    /** Runs one frame (which draws). */
    frame(): void;
    /** The screen pixel under a UI point (design units, origin bottom left), for the default screen. */
    at(x: number, y: number): RGBA;
    dispose(): void;
}

/** A running engine on the device host with a screen canvas, the renderer installed and one camera. */
export function startRenderFixture(
    clearColor: string | null = "#000000",
    size: { width: number; height: number } = SCREEN,
): RenderFixture {
    const engine = startTestEngine({ screen: size });
    const screen = engine.host.canvas.create(size.width, size.height);
    new CanvasRenderer(screen).install();
    const scene = new Scene("render test");
    const cameraNode = new Node("Main Camera");
    scene.addChild(cameraNode);
    const camera = cameraNode.addComponent(Camera)!;
    camera.clearColor = clearColor;
    director.runScene(scene);
    return {
        engine,
        screen,
        scene,
        camera,
        frame: () => engine.tick(1 / 60),
        at: (x, y) => pixelOf(screen, Math.floor(x / 2), Math.floor((1280 - y) / 2)),
        dispose: () => engine.dispose(),
    };
}

/** One pixel of a canvas, origin top left. */
export function pixelOf(canvas: HostCanvas, px: number, py: number): RGBA {
    const data = canvas.getContext("2d").getImageData(px, py, 1, 1).data;
    return [data[0], data[1], data[2], data[3]];
}

/** A w × h image of one colour. */
export function solidImage(width: number, height: number, css: string): ImageAsset {
    return paintedImage(width, height, (ctx) => {
        ctx.fillStyle = css;
        ctx.fillRect(0, 0, width, height);
    });
}

/** A w × h image painted by `paint`. */
export function paintedImage(
    width: number,
    height: number,
    paint: (ctx: ReturnType<HostCanvas["getContext"]>) => void,
): ImageAsset {
    const host = getHost();
    if (!host) throw new Error("start the engine first");
    const canvas = host.canvas.create(width, height);
    paint(canvas.getContext("2d"));
    return new ImageAsset({ width, height, source: canvas });
}

export function frameOf(image: ImageAsset, rect?: { x: number; y: number; width: number; height: number }) {
    return new SpriteFrame(new Texture2D(image), rect);
}

/** A node under `parent` at a UI point with a one-colour sprite of the given size. */
export function addSprite(parent: Node, css: string, x: number, y: number, width: number, height: number): Node {
    const node = new Node(`sprite ${css}`);
    node.setPosition(x, y);
    parent.addChild(node);
    const sprite = node.addComponent(Sprite)!;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frameOf(solidImage(4, 4, css));
    node.setContentSize(width, height);
    return node;
}

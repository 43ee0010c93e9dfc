import { Camera, CanvasRenderer, director, Node, Scene } from "../../../src/engine";
import type { HostCanvas } from "../../../src/engine/host/CanvasFactory";
import { App } from "../../../src/framework/core/App";
import { Snapshot } from "../../../src/framework/platform/Snapshot";
import { addSprite } from "../../engine/render/renderFixture";
import { startTestApp, type TestAppEngine } from "../../support/app";
import type { PictureCase } from "../../support/picture";

export interface SnapshotScene {
    engine: TestAppEngine;
    canvas: Node;
    /** The node to capture: a 200 × 120 card of three colour bands. */
    card: Node;
    shotCamera: Camera;
}

/** The application on a 720 × 1280 screen drawn by the renderer, with a screenshot camera under the canvas. */
export function snapshotScene(): SnapshotScene {
    const engine = startTestApp({ screen: { width: 720, height: 1280 } });
    new CanvasRenderer(engine.host.canvas.create(720, 1280)).install();
    const scene = new Scene("snapshot");
    const canvas = new Node("Canvas");
    scene.addChild(canvas);
    const main = new Node("Main Camera");
    canvas.addChild(main);
    main.addComponent(Camera)!.clearColor = "#203040";
    const shot = new Node("ScreenShotCamera");
    canvas.addChild(shot);
    const shotCamera = shot.addComponent(Camera)!;
    shotCamera.clearColor = "#203040";
    shot.active = false;
    addSprite(canvas, "#404858", 360, 640, 720, 1280);
    const card = addSprite(canvas, "#f2b84b", 300, 700, 200, 120);
    addSprite(card, "#e5534b", -60, 0, 80, 120);
    addSprite(card, "#3cc6b5", 60, 20, 80, 80);
    director.runScene(scene);
    engine.tick(1 / 60);
    return { engine, canvas, card, shotCamera };
}

/** Runs frames until the capture has read its pixels (0.2 s after the component started). */
export function runCapture(engine: TestAppEngine): void {
    engine.tick(0.05, 6);
}

export const pictures: PictureCase[] = [
    {
        name: "snapshot-card",
        render() {
            const { engine, card } = snapshotScene();
            App.platform.snapshot(card);
            const snapshot = card.getComponent(Snapshot)!;
            // The picture is the captured area; saving it is the tests' business.
            snapshot.saveImage = () => {};
            runCapture(engine);
            const canvas: HostCanvas = snapshot.createImageData(200, 120, snapshot.buffer);
            return { canvas, dispose: () => engine.dispose() };
        },
    },
];

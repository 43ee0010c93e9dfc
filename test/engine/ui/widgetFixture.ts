import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { startTestEngine, type TestEngine } from "../../support/engine";

export interface WidgetFixture {
    engine: TestEngine;
    scene: Scene;
    /** A 720 × 1280 canvas node centred on the design screen (the screen is 720 × 1280 pixels: one unit a pixel). */
    canvas: Node;
    /** A node of the given size at a point of the canvas's space (origin at its centre). */
    box(name: string, parent: Node, x: number, y: number, width?: number, height?: number): Node;
    /** A pointer event at a UI point (design units, origin bottom left), then one frame. */
    touch(kind: "down" | "move" | "up" | "cancel", x: number, y: number, id?: number): void;
    /** A mouse without a press hovering at a UI point, or leaving the screen, then one frame. */
    mouse(kind: "hover" | "leave", x: number, y: number): void;
    /** A wheel turn of screen pixels (positive down and right) at a UI point, then one frame. */
    wheel(x: number, y: number, deltaY: number, deltaX?: number): void;
    /** A tap: down and up at one UI point. */
    tap(x: number, y: number): void;
    /** `frames` frames of `dt` seconds (default one of 1/60 s). */
    frame(dt?: number, frames?: number): void;
    dispose(): void;
}

export function startWidgetFixture(): WidgetFixture {
    const engine = startTestEngine();
    const scene = new Scene("widgets");
    const canvas = new Node("Canvas");
    canvas.setContentSize(720, 1280);
    canvas.setPosition(360, 640);
    scene.addChild(canvas);
    director.runScene(scene);
    const frame = (dt = 1 / 60, frames = 1) => engine.tick(dt, frames);
    const touch = (kind: "down" | "move" | "up" | "cancel", x: number, y: number, id = 1) => {
        engine.input.pointer({ kind, id, x, y: 1280 - y });
        frame();
    };
    return {
        engine,
        scene,
        canvas,
        box(name, parent, x, y, width = 100, height = 100) {
            const node = new Node(name);
            node.setContentSize(width, height);
            node.setPosition(x, y);
            parent.addChild(node);
            return node;
        },
        touch,
        mouse(kind, x, y) {
            engine.input.mouse({ kind, x, y: 1280 - y });
            frame();
        },
        wheel(x, y, deltaY, deltaX = 0) {
            engine.input.mouse({ kind: "wheel", x, y: 1280 - y, deltaX, deltaY });
            frame();
        },
        tap(x, y) {
            touch("down", x, y);
            touch("up", x, y);
        },
        frame,
        dispose: () => engine.dispose(),
    };
}

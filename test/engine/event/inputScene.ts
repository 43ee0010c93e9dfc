import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { startBareEngine, type TestHost } from "../support/testHost";

/** A bare engine on a phone screen of the given size, running a scene with a canvas node that fills it. */
export function startInputScene(screen: { width: number; height: number }, canvasHeight: number) {
    const host: TestHost = startBareEngine();
    host.device.screen = screen;
    const scene = new Scene();
    const canvas = new Node("Canvas");
    canvas.setContentSize(720, canvasHeight);
    canvas.setPosition(360, canvasHeight / 2);
    scene.addChild(canvas);
    director.runScene(scene);
    return { host, canvas };
}

/** A node of the given size at a point of its parent's space. */
export function box(name: string, parent: Node, x: number, y: number, w = 100, h = 100): Node {
    const n = new Node(name);
    n.setContentSize(w, h);
    n.setPosition(x, y);
    parent.addChild(n);
    return n;
}

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { director } from "../src/engine/core/Director";
import { Node } from "../src/engine/core/Node";
import { Scene } from "../src/engine/core/Scene";
import { Engine } from "../src/engine/Engine";
import { ManualClock } from "../src/engine/host/Clock";
import { createDeviceHost, type DeviceHost } from "../src/hosts/node/DeviceHost";

export interface HeadlessEngine {
    host: DeviceHost;
    /** The running scene's root canvas node. */
    canvas: Node;
    stop(): void;
}

/** The device host on a manual clock, a scene with a canvas node running: frames only when a bench ticks. */
export function startHeadlessEngine(): HeadlessEngine {
    const writablePath = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
    const host = createDeviceHost({ clock: new ManualClock(0), manualFrames: true, writablePath, logSink: () => {} });
    Engine.start(host);
    const scene = new Scene("bench");
    const canvas = new Node("Canvas");
    scene.addChild(canvas);
    director.runScene(scene);
    director.tick(0);
    return {
        host,
        canvas,
        stop() {
            Engine.stop();
            fs.rmSync(writablePath, { recursive: true, force: true });
        },
    };
}

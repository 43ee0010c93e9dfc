import fs from "node:fs";
import { CanvasRenderer, Engine } from "../src/engine";
import { benchDeviceHost, pictureDigest } from "./firstFrame";

/**
 * One cold start in a process of its own: `shell` launches the game, `engine` has the engine alone open the same
 * scene. Each loads only its own modules. Prints the first frame's digest and exits.
 */
async function main(): Promise<void> {
    const mode = process.argv[2];
    const { root, host } = benchDeviceHost("velmora-bench-process-");
    Engine.start(host);
    const { width, height } = host.device.getScreenSize();
    const canvas = host.canvas.create(width, height);
    new CanvasRenderer(canvas).install();
    const drawn =
        mode === "shell"
            ? await (await import("./launchShell")).launchToFirstFrame(canvas)
            : await (await import("./launchEngine")).engineToFirstFrame(canvas);
    process.stdout.write(`${pictureDigest(drawn)}\n`);
    fs.rmSync(root, { recursive: true, force: true });
    process.exit(0);
}

void main();

import fs from "node:fs";
import { fileURLToPath } from "node:url";
import {
    assetManager,
    type Bundle,
    CanvasRenderer,
    director,
    Engine,
    instantiateScene,
    type NodeData,
    SceneAsset,
} from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import { Singleton } from "../src/framework/core/Singleton";
import { Dispatcher } from "../src/framework/event/Dispatcher";
import { launch } from "../src/game/launch";
import type { DeviceHost } from "../src/hosts/node/DeviceHost";
import { alternateRounds, formatSpread, type Side } from "./alternate";
import type { BenchRow } from "./BenchRow";
import { benchDeviceHost, drawFirstFrame, samePicture } from "./firstFrame";

const packageAssets = fileURLToPath(new URL("../assets", import.meta.url));
const ROUNDS = 21;

/** Every run starts cold inside the process: no services, no bundles, the engine started afresh on the host. */
function coldStart(host: DeviceHost, canvas: HostCanvas): void {
    Singleton.destoryAll();
    Dispatcher.instance.destory();
    for (const bundle of [...assetManager.bundles.values()]) {
        bundle.releaseAll();
        assetManager.removeBundle(bundle);
    }
    Engine.start(host);
    new CanvasRenderer(canvas).install();
}

/** `npm start`'s path: `launch` loads the built-in bundles, starts the application, opens the launch scene. */
function launched(host: DeviceHost, canvas: HostCanvas): Side<HostCanvas> {
    return {
        prepare: () => coldStart(host, canvas),
        async run() {
            const app = await new Promise((resolve) => launch([packageAssets], resolve));
            if (!app) throw new Error("the package did not launch");
            director.tick(1 / 60);
            return canvas;
        },
    };
}

const loadBundle = (name: string) =>
    new Promise<Bundle>((resolve, reject) =>
        assetManager.loadBundle(name, (error, bundle) => (bundle ? resolve(bundle) : reject(error))),
    );

/** The scene's tree without the shell's controller, which would start the application. */
function withoutController(data: NodeData): NodeData {
    return {
        ...data,
        components: data.components?.filter((component) => component.type !== "MainController"),
        children: data.children?.map(withoutController),
    };
}

/** The engine alone doing the same loading and drawing: the two bundles, the launch scene, one frame. */
function engineOnly(host: DeviceHost, canvas: HostCanvas): Side<HostCanvas> {
    return {
        prepare: () => coldStart(host, canvas),
        async run() {
            assetManager.bundleRoots = [packageAssets];
            await loadBundle("resources");
            const main = await loadBundle("main");
            const asset = await new Promise<SceneAsset>((resolve, reject) =>
                main.loadScene("main", (error, scene) => (scene ? resolve(scene) : reject(error))),
            );
            const scene = instantiateScene(new SceneAsset(withoutController(asset.data)));
            if (!scene) throw new Error("the launch scene did not instantiate");
            return drawFirstFrame(scene, canvas);
        },
    };
}

/** Launch to the first frame in the device host, against the engine opening the same scene without the shell. */
export default async function run(): Promise<BenchRow[]> {
    const { root, host } = benchDeviceHost("velmora-bench-launch-");
    try {
        const { width, height } = host.device.getScreenSize();
        const result = await alternateRounds(
            ROUNDS,
            launched(host, host.canvas.create(width, height)),
            engineOnly(host, host.canvas.create(width, height)),
            samePicture,
        );
        return [
            {
                name: "launch: launch() to the first frame drawn, device host",
                figure: formatSpread(result.subject),
                baseline: `engine alone, same bundles and scene ${formatSpread(result.baseline)}`,
                ratio: result.ratio,
                target: "what the shell's start adds (time ratio)",
            },
        ];
    } finally {
        Singleton.destoryAll();
        Dispatcher.instance.destory();
        Engine.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}

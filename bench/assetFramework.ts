import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { assetManager, type Bundle, Engine } from "../src/engine";
import type { Clock } from "../src/engine/host/Clock";
import { publishApp } from "../src/framework/core/App";
import { Log } from "../src/framework/core/Log";
import { Singleton } from "../src/framework/core/Singleton";
import { installExtensions } from "../src/framework/plugin/Extentions";
import { Application } from "../src/game/Application";
import { createDeviceHost } from "../src/hosts/node/DeviceHost";
import { buildJsonBundle } from "./jsonBundle";

/** A running engine and application for the asset benchmarks, with the framework's log lines dropped. */
export interface AssetBenchEnvironment {
    root: string;
    /** Builds a bundle of `count` small JSON files under data/ and loads it. */
    jsonBundle(name: string, count: number): Promise<Bundle>;
    dispose(): void;
}

/** `clock`: a manual clock for benchmarks that need time to pass; the system clock otherwise. */
export function startAssetBench(clock?: Clock): AssetBenchEnvironment {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-assets-"));
    const writablePath = path.join(root, "device");
    const host = createDeviceHost({ manualFrames: true, writablePath, logSink: () => {}, ...(clock ? { clock } : {}) });
    Engine.start(host);
    installExtensions();
    publishApp(new Application());
    const channels = { ...Log };
    const quiet = () => {};
    Object.assign(Log, { d: quiet, w: quiet, e: quiet, dump: quiet });
    assetManager.bundleRoots = [root];
    return {
        root,
        jsonBundle(name, count) {
            buildJsonBundle(root, name, count);
            return new Promise((resolve, reject) =>
                assetManager.loadBundle(name, (error, bundle) => (bundle ? resolve(bundle) : reject(error))),
            );
        },
        dispose() {
            Object.assign(Log, channels);
            Singleton.destoryAll();
            Engine.stop();
            fs.rmSync(root, { recursive: true, force: true });
        },
    };
}

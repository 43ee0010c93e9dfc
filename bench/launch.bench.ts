import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { assetManager, CanvasRenderer, Engine } from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import { Singleton } from "../src/framework/core/Singleton";
import { Dispatcher } from "../src/framework/event/Dispatcher";
import type { DeviceHost } from "../src/hosts/node/DeviceHost";
import { alternateRounds, formatSpread, type Side } from "./alternate";
import type { BenchRow } from "./BenchRow";
import { benchDeviceHost, samePicture } from "./firstFrame";
import { engineToFirstFrame } from "./launchEngine";
import { launchToFirstFrame } from "./launchShell";

const ROUNDS = 21;
const PROCESS_ROUNDS = 7;
const childScript = fileURLToPath(new URL("./launchProcess.ts", import.meta.url));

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

function inProcess(host: DeviceHost, toFirstFrame: (canvas: HostCanvas) => Promise<HostCanvas>): Side<HostCanvas> {
    const { width, height } = host.device.getScreenSize();
    const canvas = host.canvas.create(width, height);
    return { prepare: () => coldStart(host, canvas), run: () => toFirstFrame(canvas) };
}

/** A fresh Node process from its start to its first frame's digest: module loading is part of it. */
function inOwnProcess(mode: "shell" | "engine"): Side<string> {
    return {
        run: () =>
            execFileSync(process.execPath, [...process.execArgv, childScript, mode], {
                encoding: "utf8",
                stdio: ["ignore", "pipe", "inherit"],
            }).trim(),
    };
}

/**
 * Launch to the first frame in the device host, against the engine opening the same scene without the shell
 * (what the shell's start adds): warm inside this process, and cold in a process of its own.
 */
export default async function run(): Promise<BenchRow[]> {
    const { root, host } = benchDeviceHost("velmora-bench-launch-");
    try {
        const warm = await alternateRounds(
            ROUNDS,
            inProcess(host, launchToFirstFrame),
            inProcess(host, engineToFirstFrame),
            samePicture,
        );
        const cold = await alternateRounds(PROCESS_ROUNDS, inOwnProcess("shell"), inOwnProcess("engine"));
        return [
            {
                name: "launch: launch() to the first frame drawn, device host, in process",
                figure: formatSpread(warm.subject),
                baseline: `engine alone, same bundles and scene ${formatSpread(warm.baseline)}`,
                ratio: warm.ratio,
                target: "what the shell's start adds (time ratio)",
            },
            {
                name: "launch: a fresh device-host process to its first frame",
                figure: formatSpread(cold.subject),
                baseline: `a fresh process with the engine alone, same scene ${formatSpread(cold.baseline)}`,
                ratio: cold.ratio,
                target: "what the shell's modules and start add (time ratio)",
            },
        ];
    } finally {
        Singleton.destoryAll();
        Dispatcher.instance.destory();
        Engine.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}

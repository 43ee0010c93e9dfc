/*
 * Starts the packaged game without a real screen or real time, so a benchmark can step frames by
 * hand and measure the heap. The caller awaits startUIBench, drives frames through tick and ends
 * with dispose. The engine, the log and the singletons are shared by the whole process, so dispose
 * must run before another environment starts.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { director, Engine } from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import { ManualClock } from "../src/engine/host/Clock";
import { CanvasRenderer } from "../src/engine/render/CanvasRenderer";
import { Log } from "../src/framework/core/Log";
import { Singleton } from "../src/framework/core/Singleton";
import type { Application } from "../src/game/Application";
import { launch } from "../src/game/launch";
import { createDeviceHost } from "../src/hosts/node/DeviceHost";
import { packageAssets } from "./launchShell";

/** The packaged game launched on a device host with a manual clock, its log lines dropped. */
export interface UIBenchEnvironment {
    app: Application;
    screen: HostCanvas;
    renderer: CanvasRenderer;
    /** Frames of `dt` seconds. */
    tick(dt: number, frames?: number): void;
    dispose(): void;
}

export async function startUIBench(): Promise<UIBenchEnvironment> {
    const writablePath = `${fs.mkdtempSync(path.join(os.tmpdir(), "velmora-ui-bench-"))}${path.sep}`;
    const host = createDeviceHost({ clock: new ManualClock(0), manualFrames: true, writablePath, logSink() {} });
    Engine.start(host);
    const screen = host.canvas.create(720, 1280);
    const renderer = new CanvasRenderer(screen);
    renderer.install();
    const app = await new Promise<Application | null>((resolve) => launch([packageAssets], resolve));
    if (!app) throw new Error("the package did not launch");
    // The log functions are copied before they are replaced on the shared Log object, because
    // dispose puts this copy back.
    const channels = { ...Log };
    const quiet = () => {};
    Object.assign(Log, { d: quiet, w: quiet, e: quiet, dump: quiet });
    return {
        app,
        screen,
        renderer,
        // Runs director.tick once per frame with the same dt; tick(0) still runs one frame, with
        // no time passing.
        tick(dt, frames = 1) {
            for (let i = 0; i < frames; i++) director.tick(dt);
        },
        dispose() {
            Object.assign(Log, channels);
            Singleton.destoryAll();
            Engine.stop();
            fs.rmSync(writablePath, { recursive: true, force: true });
        },
    };
}

/** Heap bytes in use after a forced collection (the benches run with --expose-gc). */
export function heapAfterGC(): number {
    // Without the flag gc is undefined and the optional call does nothing, so the figure would
    // then include garbage.
    (globalThis as { gc?: () => void }).gc?.();
    return process.memoryUsage().heapUsed;
}

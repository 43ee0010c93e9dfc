import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Engine } from "../src/engine/Engine";
import { type Clock, ManualClock } from "../src/engine/host/Clock";
import { createDeviceHost, type DeviceHost } from "../src/hosts/node/DeviceHost";

/**
 * Runs `work` with the engine started on a fresh device host: frames only when the bench ticks, a temporary
 * writable folder, log lines dropped. The engine is stopped and the folder removed afterwards.
 */
export async function onBenchHost<T>(work: (host: DeviceHost) => T | Promise<T>, clock: Clock = new ManualClock(0)) {
    const writablePath = `${fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"))}${path.sep}`;
    const host = createDeviceHost({ clock, manualFrames: true, writablePath, logSink() {} });
    Engine.start(host);
    try {
        return await work(host);
    } finally {
        Engine.stop();
        fs.rmSync(writablePath, { recursive: true, force: true });
    }
}

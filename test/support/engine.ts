import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { director } from "../../src/engine/core/Director";
import { Engine } from "../../src/engine/Engine";
import { ManualClock } from "../../src/engine/host/Clock";
import type { ManualInputSource } from "../../src/engine/host/InputSource";
import { createDeviceHost, type DeviceHost, type DeviceHostOptions } from "../../src/hosts/node/DeviceHost";

export interface TestEngineOptions
    extends Omit<DeviceHostOptions, "clock" | "manualFrames" | "writablePath" | "logSink"> {
    /** Milliseconds since the epoch the manual clock starts at; default 2024-03-07 09:05:03 UTC. */
    startTime?: number;
}

export interface TestEngine {
    host: DeviceHost;
    clock: ManualClock;
    input: ManualInputSource;
    /** Every line the host logged, as "LEVEL text". */
    logs: string[];
    /** Runs `frames` frames of `dt` seconds each (the director advances the manual clock by dt). */
    tick(dt: number, frames?: number): void;
    /** A fresh temporary folder, the device's writable folder. */
    writablePath: string;
    /** Stops the engine and removes the writable folder. */
    dispose(): void;
}

export const DEFAULT_START_TIME = Date.UTC(2024, 2, 7, 9, 5, 3);

/** A device host on a manual clock with manual frames, running the engine: what framework, game and host tests use. */
export function startTestEngine(options: TestEngineOptions = {}): TestEngine {
    const { startTime = DEFAULT_START_TIME, ...hostOptions } = options;
    const clock = new ManualClock(startTime);
    const logs: string[] = [];
    const writablePath = `${fs.mkdtempSync(path.join(os.tmpdir(), "velmora-device-"))}${path.sep}`;
    const host = createDeviceHost({
        ...hostOptions,
        clock,
        manualFrames: true,
        writablePath,
        logSink: ({ level, text }) => logs.push(`${level} ${text}`),
    });
    Engine.start(host);
    return {
        host,
        clock,
        input: host.input,
        logs,
        writablePath,
        tick(dt: number, frames = 1): void {
            for (let i = 0; i < frames; i++) {
                director.tick(dt);
                host.audio.update();
            }
        },
        dispose(): void {
            if (Engine.getHost() === host) Engine.stop();
            fs.rmSync(writablePath, { recursive: true, force: true });
        },
    };
}

import fs from "node:fs";
import path from "node:path";
import { type Clock, SystemClock } from "../../engine/host/Clock";
import type { SafeAreaInsets } from "../../engine/host/DeviceServices";
import { type FrameSource, ManualFrameSource } from "../../engine/host/FrameSource";
import type { Host } from "../../engine/host/Host";
import type { HttpFacility } from "../../engine/host/HttpFacility";
import { ManualInputSource } from "../../engine/host/InputSource";
import type { TransferLimits } from "../../engine/host/NativeFacility";
import { writableFolder } from "./deviceDir";
import { FileKeyValueStore } from "./FileKeyValueStore";
import { HostLog, type LogSink } from "./HostLog";
import { NodeAudioOutput } from "./NodeAudioOutput";
import { NodeCanvasFactory } from "./NodeCanvasFactory";
import { NodeDeviceServices, type ScreenSize } from "./NodeDeviceServices";
import { NodeFileSystem } from "./NodeFileSystem";
import { NodeFrameSource } from "./NodeFrameSource";
import { NodeHttpFacility } from "./NodeHttpFacility";
import { NodeNativeFacility } from "./NodeNativeFacility";
import { NodeWebSocketFactory } from "./NodeWebSocketFactory";

export { DEVICE_DIR_ENV } from "./deviceDir";

/** The key/value store's file inside the writable folder. */
export const KEY_VALUE_FILE = "localStorage.json";

export interface DeviceHostOptions {
    /** Default: the system clock. */
    clock?: Clock;
    /** True: frames come only from `director.tick` (tests, scripted runs). Default: a real ~60 fps source. */
    manualFrames?: boolean;
    /** Default: $VELMORA_DEVICE_DIR, else "<cwd>/.device/". */
    writablePath?: string;
    /** Screen size in pixels; default 720 x 1280. */
    screen?: ScreenSize;
    /** Safe-area insets in pixels; default none. */
    safeArea?: SafeAreaInsets;
    /** Device orientation in degrees; default 0 (portrait). */
    orientation?: number | null;
    /** Receives every log line; default stdout (log, debug) and stderr (warn, error). */
    logSink?: LogSink;
    /** Default: Node's own HTTP client. */
    http?: HttpFacility;
    /** The slowest transfer the native downloads accept; default: the settings at each download. */
    transferLimits?: () => TransferLimits;
    /** What `restart()` of the device services does. */
    onRestart?: () => void;
    /** What `quit()` of the device services does. */
    onQuit?: () => void;
}

/** The device host, with its concrete facilities so a launcher or a test can drive them. */
export interface DeviceHost extends Host {
    readonly kind: "device";
    readonly fs: NodeFileSystem;
    readonly audio: NodeAudioOutput;
    readonly input: ManualInputSource;
    readonly device: NodeDeviceServices;
    readonly native: NodeNativeFacility;
}

/** The headless phone: files in a writable folder, real HTTP and WebSocket, off-screen canvas, a clock-run audio. */
export function createDeviceHost(options: DeviceHostOptions = {}): DeviceHost {
    const clock = options.clock ?? new SystemClock();
    const log = new HostLog(options.logSink);
    const writablePath = writableFolder(options.writablePath);
    try {
        fs.mkdirSync(writablePath, { recursive: true });
    } catch (error) {
        log.error("[DeviceHost] cannot create the writable folder", writablePath, String(error));
    }
    const audio = new NodeAudioOutput(clock, log);
    const input = new ManualInputSource();
    const frames: FrameSource = options.manualFrames
        ? new ManualFrameSource()
        : new NodeFrameSource(clock, () => audio.update());
    return {
        kind: "device",
        clock,
        frames,
        log,
        http: options.http ?? new NodeHttpFacility(),
        webSocket: new NodeWebSocketFactory(),
        fs: new NodeFileSystem(writablePath, log),
        kv: new FileKeyValueStore(path.join(writablePath, KEY_VALUE_FILE), log),
        canvas: new NodeCanvasFactory(log),
        audio,
        input,
        native: new NodeNativeFacility(options.transferLimits),
        device: new NodeDeviceServices(
            {
                screen: options.screen ?? { width: 720, height: 1280 },
                safeArea: options.safeArea ?? { top: 0, bottom: 0, left: 0, right: 0 },
                orientation: options.orientation ?? 0,
                onScreenChange: () => input.resize(),
                onRestart: options.onRestart,
                onQuit: options.onQuit,
            },
            log,
        ),
    };
}

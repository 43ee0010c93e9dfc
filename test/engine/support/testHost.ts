import { Engine } from "../../../src/engine/Engine";
import type { AudioOutput } from "../../../src/engine/host/AudioOutput";
import type { CanvasFactory } from "../../../src/engine/host/CanvasFactory";
import { ManualClock } from "../../../src/engine/host/Clock";
import type { DeviceServices, NetworkType, SafeAreaInsets } from "../../../src/engine/host/DeviceServices";
import { ManualFrameSource } from "../../../src/engine/host/FrameSource";
import type { Host, HostKind } from "../../../src/engine/host/Host";
import type { HttpFacility } from "../../../src/engine/host/HttpFacility";
import { ManualInputSource } from "../../../src/engine/host/InputSource";
import { MemoryKeyValueStore } from "../../../src/engine/host/KeyValueStore";
import type { LogOutput } from "../../../src/engine/host/LogOutput";
import type { WebSocketFactory } from "../../../src/engine/host/WebSocketFactory";

/** Every line the engine logged, by severity. */
export class CapturedLog implements LogOutput {
    /**
     * One list for all severities keeps the order between, say, a warning and the error that
     * followed it.
     */
    readonly lines: { level: "error" | "log" | "warn" | "debug"; text: string }[] = [];
    error(...args: unknown[]): void {
        // String reduces an Error to its name and message, without the stack, and a plain object
        // to [object Object].
        this.lines.push({ level: "error", text: args.map(String).join(" ") });
    }
    log(...args: unknown[]): void {
        this.lines.push({ level: "log", text: args.map(String).join(" ") });
    }
    warn(...args: unknown[]): void {
        this.lines.push({ level: "warn", text: args.map(String).join(" ") });
    }
    debug(...args: unknown[]): void {
        this.lines.push({ level: "debug", text: args.map(String).join(" ") });
    }
    /**
     * Warnings are left out, so an empty result does not mean that nothing was logged.
     */
    errors(): string[] {
        return this.lines.filter((l) => l.level === "error").map((l) => l.text);
    }
}

/** Device services with a settable screen and a restart counter. */
export class TestDevice implements DeviceServices {
    /**
     * getScreenSize and getSafeAreaInsets hand out these very objects, so a test may replace them
     * or change their fields and the next call shows it.
     */
    screen = { width: 720, height: 1280 };
    insets = { top: 0, bottom: 0, left: 0, right: 0 };
    orientation: number | null = 0;
    os = "Android";
    /**
     * restart and quit only add to these counts; nothing is stopped, and a test reads how often it
     * was asked for.
     */
    restarts = 0;
    quits = 0;
    openURL(): void {}
    copyToClipboard(): boolean {
        return true;
    }
    getNetworkType(): NetworkType {
        return "lan";
    }
    getBatteryLevel(): number {
        return 0.5;
    }
    restart(): void {
        this.restarts += 1;
    }
    quit(): void {
        this.quits += 1;
    }
    getScreenSize(): { width: number; height: number } {
        return this.screen;
    }
    getSafeAreaInsets(): SafeAreaInsets {
        return this.insets;
    }
    getOS(): string {
        return this.os;
    }
    getOrientation(): number | null {
        return this.orientation;
    }
}

// The engine core never touches the network, files, drawing or sound; these stand-ins fail loudly if it does.
const noHttp: HttpFacility = {
    request(_options, _onDone, onFail) {
        // The failure is reported before request returns, so the caller's handler runs before the
        // caller holds the handle.
        onFail("error", "no network in the engine core tests");
        return { abort() {} };
    },
};
const noWebSocket: WebSocketFactory = {
    connect() {
        throw new Error("no WebSocket in the engine core tests");
    },
};
const noCanvas: CanvasFactory = {
    create() {
        throw new Error("no canvas in the engine core tests");
    },
    // Unlike create, decoding does not throw: it resolves to null, the result a caller has to
    // handle as no image.
    decodeImage: async () => null,
};
const noAudio: AudioOutput = {
    decode: async () => null,
    play() {
        throw new Error("no audio in the engine core tests");
    },
};

/**
 * Narrows these fields to their test classes, so a test reaches the captured lines or the restart
 * count without a cast.
 */
export interface TestHost extends Host {
    readonly clock: ManualClock;
    readonly input: ManualInputSource;
    readonly log: CapturedLog;
    readonly device: TestDevice;
}

export function makeTestHost(kind: HostKind = "device"): TestHost {
    return {
        kind,
        clock: new ManualClock(1_000_000),
        frames: new ManualFrameSource(),
        log: new CapturedLog(),
        http: noHttp,
        webSocket: noWebSocket,
        fs: null,
        kv: new MemoryKeyValueStore(),
        canvas: noCanvas,
        audio: noAudio,
        input: new ManualInputSource(),
        device: new TestDevice(),
    };
}

/** A fresh engine on a host without I/O: the engine core is tested apart from any real host. */
export function startBareEngine(kind: HostKind = "device"): TestHost {
    const host = makeTestHost(kind);
    Engine.start(host);
    return host;
}

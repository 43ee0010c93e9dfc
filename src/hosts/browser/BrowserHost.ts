import { type Clock, SystemClock } from "../../engine/host/Clock";
import type { Host } from "../../engine/host/Host";
import { type KeyValueStore, MemoryKeyValueStore } from "../../engine/host/KeyValueStore";
import type { LogOutput } from "../../engine/host/LogOutput";
import { BrowserAudioOutput } from "./BrowserAudioOutput";
import { BrowserCanvasFactory } from "./BrowserCanvasFactory";
import { BrowserDeviceServices } from "./BrowserDeviceServices";
import { BrowserFrameSource } from "./BrowserFrameSource";
import { BrowserHttpFacility } from "./BrowserHttpFacility";
import { BrowserInputSource } from "./BrowserInputSource";
import { BrowserKeyValueStore } from "./BrowserKeyValueStore";
import { BrowserWebSocketFactory } from "./BrowserWebSocketFactory";

export interface BrowserHostOptions {
    /** The game canvas: input comes from it and its size is the screen. */
    canvas: HTMLCanvasElement;
    /** Default: the page's window. */
    window?: Window & typeof globalThis;
    /** Default: the window's console. */
    log?: LogOutput;
    /** Default: the system clock. */
    clock?: Clock;
}

/** The web host, with its concrete facilities so the page or a test can reach them. */
export interface BrowserHost extends Host {
    readonly kind: "web";
    readonly fs: null;
    readonly audio: BrowserAudioOutput;
    readonly input: BrowserInputSource;
    readonly device: BrowserDeviceServices;
}

/** The page's localStorage; a page that may not use it (blocked cookies, a sandbox) keeps its values for the visit. */
function pageStore(page: Window, log: LogOutput): KeyValueStore {
    try {
        return new BrowserKeyValueStore(page.localStorage, log);
    } catch (error) {
        log.error(`[BrowserHost] localStorage is not available, values last only until the page closes: ${error}`);
        return new MemoryKeyValueStore();
    }
}

/**
 * The page console as the log output. A first text goes through "%s", so a "%" in it stays text (the console
 * would read it as a substitution); the arguments still appear separated by spaces, objects still inspectable.
 */
export function consoleLogOutput(console: Pick<Console, keyof LogOutput>): LogOutput {
    const plain =
        (write: (...args: unknown[]) => void) =>
        (...args: unknown[]): void => {
            if (typeof args[0] === "string") write("%s", ...args);
            else write(...args);
        };
    return {
        error: plain((...args) => console.error(...args)),
        log: plain((...args) => console.log(...args)),
        warn: plain((...args) => console.warn(...args)),
        debug: plain((...args) => console.debug(...args)),
    };
}

/** The browser build's host: Canvas 2D, DOM input, localStorage, fetch, Web Audio. It has no files. */
export function createBrowserHost(options: BrowserHostOptions): BrowserHost {
    const page = options.window ?? window;
    const { canvas } = options;
    const log = options.log ?? consoleLogOutput(page.console);
    return {
        kind: "web",
        clock: options.clock ?? new SystemClock(),
        frames: new BrowserFrameSource({
            requestAnimationFrame: (callback) => page.requestAnimationFrame(callback),
            cancelAnimationFrame: (handle) => page.cancelAnimationFrame(handle),
        }),
        log,
        http: new BrowserHttpFacility(),
        webSocket: new BrowserWebSocketFactory(page.WebSocket),
        fs: null,
        kv: pageStore(page, log),
        canvas: new BrowserCanvasFactory(
            { document: page.document, createImageBitmap: (image) => page.createImageBitmap(image) },
            log,
        ),
        audio: new BrowserAudioOutput({ createContext: () => new page.AudioContext(), gestureTarget: page }, log),
        input: new BrowserInputSource({ canvas, window: page, document: page.document }),
        device: new BrowserDeviceServices(
            {
                navigator: page.navigator,
                open: (url, target, features) => page.open(url, target, features),
                reload: () => page.location.reload(),
                canvas,
            },
            log,
        ),
    };
}

import { type Clock, SystemClock } from "../../engine/host/Clock";
import type { SafeAreaInsets } from "../../engine/host/DeviceServices";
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
import { readingSharedFiles, type SharedFiles } from "./sharedFiles";

export interface BrowserHostOptions {
    /** The game canvas: input comes from it and its size is the screen. */
    canvas: HTMLCanvasElement;
    /** Default: the page's window. */
    window?: Window & typeof globalThis;
    /** Default: the window's console. */
    log?: LogOutput;
    /** Default: the system clock. */
    clock?: Clock;
    /** Files the build ships once for several bundles (below the bundles' root URL); default none. */
    sharedFiles?: { root: string; files: SharedFiles };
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
/** A download as the page offers one: a link to an object URL of the bytes, clicked, then let go. */
function downloadThroughLink(page: Window, name: string, bytes: Uint8Array, mimeType: string): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = page.document.createElement("a");
    link.href = url;
    link.download = name;
    page.document.body.appendChild(link);
    link.click();
    link.remove();
    page.setTimeout(() => URL.revokeObjectURL(url), 0);
}

function pageStore(page: Window, log: LogOutput): KeyValueStore {
    try {
        return new BrowserKeyValueStore(page.localStorage, log);
    } catch (error) {
        log.error(`[BrowserHost] localStorage is not available, values last only until the page closes: ${error}`);
        return new MemoryKeyValueStore();
    }
}

/**
 * The page console as the log output. A first text with a "%" goes through "%s", so the "%" stays text (the
 * console would read it as a substitution); the arguments still appear separated by spaces, objects inspectable.
 */
export function consoleLogOutput(console: Pick<Console, keyof LogOutput>): LogOutput {
    const plain =
        (write: (...args: unknown[]) => void) =>
        (...args: unknown[]): void => {
            if (typeof args[0] === "string" && args[0].includes("%")) write("%s", ...args);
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
        http: options.sharedFiles
            ? readingSharedFiles(
                  new BrowserHttpFacility(),
                  options.sharedFiles.root,
                  options.sharedFiles.files,
                  page.location.href,
              )
            : new BrowserHttpFacility(),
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
                download: (name, bytes, mimeType) => downloadThroughLink(page, name, bytes, mimeType),
                canvas,
                safeAreaInsets: () => safeAreaInsets(page, canvas),
                orientation: () => orientationOf(page),
            },
            log,
        ),
    };
}

/** The page's `env(safe-area-inset-*)`, read from a hidden probe, in canvas pixels. */
function safeAreaInsets(page: Window, canvas: HTMLCanvasElement): SafeAreaInsets {
    const body = page.document.body;
    if (!body) return { top: 0, bottom: 0, left: 0, right: 0 };
    const probe = page.document.createElement("div");
    probe.style.cssText =
        "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    body.appendChild(probe);
    const style = page.getComputedStyle(probe);
    // CSS pixels to the canvas's own pixels.
    const rect = canvas.getBoundingClientRect();
    const kx = rect.width > 0 ? canvas.width / rect.width : 1;
    const ky = rect.height > 0 ? canvas.height / rect.height : 1;
    const px = (value: string) => Number.parseFloat(value) || 0;
    const insets: SafeAreaInsets = {
        top: px(style.paddingTop) * ky,
        bottom: px(style.paddingBottom) * ky,
        left: px(style.paddingLeft) * kx,
        right: px(style.paddingRight) * kx,
    };
    probe.remove();
    return insets;
}

/** 0 upright, 90 turned left, -90 turned right, 180 upside down; null on a page that cannot tell. */
function orientationOf(page: Window): number | null {
    const angle = page.screen?.orientation?.angle;
    if (typeof angle !== "number") return null;
    // The screen's angle runs 0 … 270; a turn to the right is its 270.
    return [0, 90, 180, -90][((Math.round(angle / 90) % 4) + 4) % 4] ?? null;
}

import type { DeviceServices, NetworkType, SafeAreaInsets } from "../../engine/host/DeviceServices";
import type { LogOutput } from "../../engine/host/LogOutput";

/** The battery as navigator.getBattery gives it. */
interface BatteryReading extends Pick<EventTarget, "addEventListener"> {
    readonly level: number;
}

/** What the services need of the page's navigator; getBattery and connection exist only in some browsers. */
export interface DeviceNavigator {
    readonly onLine: boolean;
    readonly userAgent: string;
    readonly clipboard?: { writeText(text: string): Promise<void> };
    readonly connection?: { readonly type?: string };
    getBattery?(): Promise<BatteryReading>;
}

export interface DevicePlatform {
    navigator: DeviceNavigator;
    open(url: string, target: string, features: string): unknown;
    reload(): void;
    /** Saves bytes as a file through the page's download (an object URL on a clicked link). */
    download?(name: string, bytes: Uint8Array, mimeType: string): void;
    /** The game canvas: the screen of a web build. */
    canvas: { readonly width: number; readonly height: number };
    /** The page's safe-area insets in CSS pixels (a notched phone's browser reports them); absent: none. */
    safeAreaInsets?(): SafeAreaInsets;
    /** The device's turn in degrees as the browser reports it; absent or null: unknown. */
    orientation?(): number | null;
}

/** Schemes a game may open; anything else (javascript:, data:, file:) could run or read in the page's name. */
const OPENABLE = /^(https?|mailto|tel):/i;

const OS_PATTERNS: readonly [RegExp, string][] = [
    [/Android/i, "Android"],
    [/iPhone|iPad|iPod/i, "iOS"],
    [/Windows/i, "Windows"],
    [/Mac OS X|Macintosh/i, "OS X"],
    [/Linux|X11/i, "Linux"],
];

/** The browser as a device: a new tab for URLs, the async clipboard, online state, the battery when told. */
export class BrowserDeviceServices implements DeviceServices {
    private _battery = -1;

    constructor(
        private readonly _platform: DevicePlatform,
        private readonly _log: LogOutput,
    ) {
        // The battery is read asynchronously; until it answers (or where it never does) the level is unknown.
        const getBattery = _platform.navigator.getBattery?.bind(_platform.navigator);
        getBattery?.()
            .then((battery) => {
                this._battery = battery.level;
                battery.addEventListener("levelchange", () => {
                    this._battery = battery.level;
                });
            })
            .catch(() => {});
    }

    openURL(url: string): void {
        const text = String(url).trim();
        if (!OPENABLE.test(text)) {
            this._log.warn("[Device] openURL refused, not a web address:", text);
            return;
        }
        this._platform.open(text, "_blank", "noopener");
    }

    copyToClipboard(text: string): boolean {
        const clipboard = this._platform.navigator.clipboard;
        if (!clipboard) {
            this._log.warn("[Device] no clipboard in this page (it needs a secure context)");
            return false;
        }
        clipboard.writeText(String(text)).catch((error: unknown) => {
            this._log.warn("[Device] copy to the clipboard failed:", String(error));
        });
        return true;
    }

    getNetworkType(): NetworkType {
        const navigator = this._platform.navigator;
        if (!navigator.onLine) return "none";
        return navigator.connection?.type === "cellular" ? "wwan" : "lan";
    }

    getBatteryLevel(): number {
        return this._battery;
    }

    restart(): void {
        this._platform.reload();
    }

    /** A page cannot close itself: it goes back to its start, as a freshly opened game. */
    quit(): void {
        this._platform.reload();
    }

    downloadFile(name: string, bytes: Uint8Array, mimeType: string): boolean {
        if (!this._platform.download) return false;
        this._platform.download(name, bytes, mimeType);
        return true;
    }

    getScreenSize(): { width: number; height: number } {
        return { width: this._platform.canvas.width, height: this._platform.canvas.height };
    }

    getSafeAreaInsets(): SafeAreaInsets {
        return this._platform.safeAreaInsets?.() ?? { top: 0, bottom: 0, left: 0, right: 0 };
    }

    getOrientation(): number | null {
        return this._platform.orientation?.() ?? null;
    }

    /** The system's name from the user agent; empty when it names none we know. */
    getOS(): string {
        const agent = this._platform.navigator.userAgent;
        return OS_PATTERNS.find(([pattern]) => pattern.test(agent))?.[1] ?? "";
    }
}

import type { DeviceServices, NetworkType, SafeAreaInsets } from "../../engine/host/DeviceServices";
import type { LogOutput } from "../../engine/host/LogOutput";

export interface ScreenSize {
    width: number;
    height: number;
}

/**
 * A new screen for the simulated phone: a resize, a turn, other insets; what is left out stays. The screen and the
 * insets are the phone's held upright; the orientation turns them.
 */
export interface ScreenChange {
    screen?: ScreenSize;
    safeArea?: SafeAreaInsets;
    /** Degrees: 0 portrait, 90 / -90 landscape, 180 upside down; null when unknown. */
    orientation?: number | null;
}

export interface NodeDeviceOptions {
    /** The phone held upright (orientation 0). */
    screen: ScreenSize;
    safeArea: SafeAreaInsets;
    /** Default 0 (portrait). */
    orientation?: number | null;
    /** Called after `setScreen`: the host passes it on as the window's resize event. */
    onScreenChange?: () => void;
    /** Restarting the game is the embedder's job (the launcher reloads the launch scene). */
    onRestart?: () => void;
    /** Ending it too (the game process exits, and its launcher with it). */
    onQuit?: () => void;
}

/** The headless device: no browser to open, a clipboard in memory, always on the local network. */
export class NodeDeviceServices implements DeviceServices {
    private _clipboard = "";

    constructor(
        private readonly _options: NodeDeviceOptions,
        private readonly _log: LogOutput,
    ) {}

    openURL(url: string): void {
        this._log.log("[Device] openURL", url);
    }

    copyToClipboard(text: string): boolean {
        this._clipboard = String(text);
        return true;
    }

    /** What was last copied. */
    get clipboard(): string {
        return this._clipboard;
    }

    getNetworkType(): NetworkType {
        return "lan";
    }

    getBatteryLevel(): number {
        return -1;
    }

    restart(): void {
        if (this._options.onRestart) this._options.onRestart();
        else this._log.warn("[Device] restart requested, but this host has no restart handler");
    }

    quit(): void {
        if (this._options.onQuit) this._options.onQuit();
        else this._log.warn("[Device] quit requested, but this host has no quit handler");
    }

    /** The screen as the turned phone shows it: a landscape turn swaps its sides. */
    getScreenSize(): ScreenSize {
        const { width, height } = this._options.screen;
        return quarterTurns(this._options.orientation) % 2 === 0 ? { width, height } : { width: height, height: width };
    }

    /** The insets as the turned phone shows them: turned by 90, the top notch is on the left. */
    getSafeAreaInsets(): SafeAreaInsets {
        const { top, left, bottom, right } = this._options.safeArea;
        // Sides clockwise from the top; each quarter turn moves every inset one side on anticlockwise.
        const sides = [top, right, bottom, left];
        const turns = quarterTurns(this._options.orientation);
        const at = (side: number) => sides[(side + turns) % 4];
        return { top: at(0), right: at(1), bottom: at(2), left: at(3) };
    }

    getOrientation(): number | null {
        return this._options.orientation ?? 0;
    }

    /** Simulates a resize or a turn of the phone; the engine hears it as the window's resize event. */
    setScreen(change: ScreenChange): void {
        const options = this._options;
        if (change.screen) options.screen = { ...change.screen };
        if (change.safeArea) options.safeArea = { ...change.safeArea };
        if (change.orientation !== undefined) options.orientation = change.orientation;
        options.onScreenChange?.();
    }
}

/** Quarter turns anticlockwise (0 … 3) of an orientation in degrees; an unknown one counts as upright. */
function quarterTurns(orientation: number | null | undefined): number {
    if (typeof orientation !== "number" || !Number.isFinite(orientation)) return 0;
    return ((Math.round(orientation / 90) % 4) + 4) % 4;
}

import type { SafeAreaInsets } from "../../engine/host/DeviceServices";
import { applySettings, settings } from "../../framework/core/Settings";
import type { ScreenSize } from "./NodeDeviceServices";

/** Environment variables of the device launcher, each overriding one setting. */
const SETTING_ENV = {
    hotUpdateUrl: "VELMORA_HOT_UPDATE_URL",
    remoteBundleUrl: "VELMORA_REMOTE_BUNDLE_URL",
    gameServerScheme: "VELMORA_GAME_SERVER_SCHEME",
    gameServerHost: "VELMORA_GAME_SERVER_HOST",
    hallServerPort: "VELMORA_HALL_SERVER_PORT",
    matchServerPort: "VELMORA_MATCH_SERVER_PORT",
    hotUpdateCheck: "VELMORA_HOT_UPDATE_CHECK",
    hotUpdateChannel: "VELMORA_HOT_UPDATE_CHANNEL",
    hotUpdatePublicKey: "VELMORA_HOT_UPDATE_PUBLIC_KEY",
    hotUpdateConcurrency: "VELMORA_HOT_UPDATE_CONCURRENCY",
    transferMinBytesPerSecond: "VELMORA_TRANSFER_MIN_BYTES_PER_SECOND",
    transferRateWindowMs: "VELMORA_TRANSFER_RATE_WINDOW_MS",
    hotUpdateReportUrl: "VELMORA_HOT_UPDATE_REPORT_URL",
    showDebugButton: "VELMORA_SHOW_DEBUG_BUTTON",
} as const;

/** Applies the settings given in the environment; the others keep their documented defaults. */
export function applyEnvironmentSettings(env: NodeJS.ProcessEnv = process.env): void {
    const overrides: Record<string, unknown> = {};
    for (const [key, name] of Object.entries(SETTING_ENV)) {
        const value = env[name];
        if (!value) continue;
        // A number setting takes only a number, a switch only "1"/"true"/"0"/"false"; anything else is ignored.
        const kind = typeof settings[key as keyof typeof settings];
        if (kind === "number") overrides[key] = Number(value);
        else if (kind === "boolean")
            overrides[key] =
                value === "1" || value === "true" ? true : value === "0" || value === "false" ? false : value;
        else overrides[key] = value;
    }
    applySettings(overrides);
}

/** Environment variables that make the device host a simulated phone. */
export const SCREEN_ENV = {
    /** Pixels of the phone held upright, "1170x2532". */
    size: "VELMORA_SCREEN_SIZE",
    /** Insets of the phone held upright in pixels, "top=47,bottom=34" (left and right too; missing sides 0). */
    safeArea: "VELMORA_SAFE_AREA",
    /** Degrees: 0 upright, 90 turned left, -90 turned right, 180 upside down. */
    orientation: "VELMORA_ORIENTATION",
} as const;

export interface SimulatedScreen {
    screen?: ScreenSize;
    safeArea?: SafeAreaInsets;
    orientation?: number;
}

/**
 * The screen the device host simulates, from the environment; a value that cannot be read is reported on `warn`
 * and left out (the host's default stays).
 */
export function screenFromEnvironment(
    env: NodeJS.ProcessEnv = process.env,
    warn: (text: string) => void = () => {},
): SimulatedScreen {
    const result: SimulatedScreen = {};
    const size = env[SCREEN_ENV.size];
    if (size) {
        const match = /^\s*(\d+)\s*[xX×]\s*(\d+)\s*$/.exec(size);
        if (match && Number(match[1]) > 0 && Number(match[2]) > 0) {
            result.screen = { width: Number(match[1]), height: Number(match[2]) };
        } else warn(`${SCREEN_ENV.size}="${size}" is not WIDTHxHEIGHT; the default screen stays`);
    }
    const insets = env[SCREEN_ENV.safeArea];
    if (insets) {
        const safeArea: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };
        const ok = insets.split(",").every((part) => {
            const match = /^\s*(top|bottom|left|right)\s*=\s*(\d+(?:\.\d+)?)\s*$/.exec(part);
            if (match) safeArea[match[1] as keyof SafeAreaInsets] = Number(match[2]);
            return !!match;
        });
        if (ok) result.safeArea = safeArea;
        else warn(`${SCREEN_ENV.safeArea}="${insets}" is not like top=47,bottom=34; no insets`);
    }
    const orientation = env[SCREEN_ENV.orientation];
    if (orientation) {
        const degrees = Number(orientation);
        if ([0, 90, -90, 180].includes(degrees)) result.orientation = degrees;
        else warn(`${SCREEN_ENV.orientation}="${orientation}" is not 0, 90, -90 or 180; upright`);
    }
    return result;
}

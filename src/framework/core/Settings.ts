import type { HttpLimits, TransferLimits } from "../../engine";

/**
 * Settings that differ between installations. Each has a documented default (docs/settings.md);
 * a host overrides them at start from its own configuration (environment, a settings file, the page URL).
 */
export interface Settings {
    /** Base URL of the hot-update server (versions, manifests, files), without a trailing slash. */
    hotUpdateUrl: string;
    /** Base URL of the remote asset server that serves the remote bundles. */
    remoteBundleUrl: string;
    /** Scrambling key of the local storage: 16 ASCII letters and digits, the same on every installation. */
    storageKey: string;
    /** Default key of the scrambler for callers that give none: 16 ASCII letters and digits. */
    bitEncryptKey: string;
    /** Scheme ("https" or "http") and host of the hall and match servers. */
    gameServerScheme: string;
    gameServerHost: string;
    hallServerPort: number;
    matchServerPort: number;
    /** Base64 SPKI DER of the Ed25519 key hot-update manifests must be signed with; empty accepts unsigned ones. */
    hotUpdatePublicKey: string;
    /** The release channel this installation follows ("production", "staging" …): one tree of the update folder. */
    hotUpdateChannel: string;
    /** How many files the hot-update downloader fetches at once. */
    hotUpdateConcurrency: number;
    /** Where the device sends its install reports (the update server's "/reports"); empty sends none. */
    hotUpdateReportUrl: string;
    /** True turns the hot-update check on for this installation (the shipped configuration skips it). */
    hotUpdateCheck: boolean;
    /** Secret with which a room server announces itself to the match server (sample servers). */
    roomAdminToken: string;
    /** Whether the floating debug button and the debug panel are shown (a developer build or a demo). */
    showDebugButton: boolean;
    /** Largest file, in bytes, the device host reads: bundle files, the store, files of the writable folder. */
    maxFileBytes: number;
    /** How many bundle files the device host reads at once. */
    fileReadConcurrency: number;
    /** Largest image, in pixels (width × height), either host decodes; larger ones are refused before decoding. */
    maxImagePixels: number;
    /** Largest HTTP response body in bytes the hosts accept; a longer answer fails. */
    httpMaxResponseBytes: number;
    /** HTTP connections open at once to one host; further requests queue. */
    httpMaxConnectionsPerHost: number;
    /** Milliseconds a bundle file or remote asset download may take when its caller names no time-out (0: none). */
    assetDownloadTimeoutMs: number;
    /** Slowest a hot-update download (manifest, file, archive) may run over a window before it fails (0: no check). */
    transferMinBytesPerSecond: number;
    /** Milliseconds of the window over which that rate is measured. */
    transferRateWindowMs: number;
    /** Most canvas pixels per CSS pixel the web build draws at (its backing store is its page size × this, at most). */
    webMaxPixelRatio: number;
    /** Milliseconds a hall, match or room call (and a room connect) may take before it fails as timed out. */
    gameServerTimeoutMs: number;
    /** Room connections: a heartbeat every interval; without its answer within the time-out the link counts as lost. */
    roomHeartbeatIntervalMs: number;
    roomHeartbeatTimeoutMs: number;
}

export const settings: Settings = {
    hotUpdateUrl: "http://127.0.0.1:8889/hotupdate",
    remoteBundleUrl: "http://127.0.0.1:8889/remote",
    storageKey: "Vm7q2LsX9kPa4RtZ",
    bitEncryptKey: "Hc3Wn8YeJ5uQb1Df",
    gameServerScheme: "https",
    gameServerHost: "game.velmora.net",
    hallServerPort: 3100,
    matchServerPort: 3200,
    hotUpdatePublicKey: "",
    hotUpdateChannel: "production",
    hotUpdateConcurrency: 8,
    hotUpdateReportUrl: "",
    hotUpdateCheck: false,
    roomAdminToken: "velmora-room-admin-change-me",
    showDebugButton: false,
    maxFileBytes: 128 * 1024 * 1024,
    fileReadConcurrency: 64,
    maxImagePixels: 4096 * 4096,
    httpMaxResponseBytes: 64 * 1024 * 1024,
    httpMaxConnectionsPerHost: 6,
    assetDownloadTimeoutMs: 30_000,
    transferMinBytesPerSecond: 1024,
    transferRateWindowMs: 30_000,
    webMaxPixelRatio: 3,
    gameServerTimeoutMs: 10_000,
    roomHeartbeatIntervalMs: 5000,
    roomHeartbeatTimeoutMs: 5000,
};

/** Overrides some settings; unknown keys and values of the wrong type are ignored. */
export function applySettings(overrides: Partial<Record<keyof Settings, unknown>>): void {
    const target = settings as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(overrides)) {
        if (typeof value === "number" && !Number.isFinite(value)) continue;
        if (key in target && typeof value === typeof target[key]) target[key] = value;
    }
}

/** The HTTP limits the hosts hold every request to, as the settings give them now. */
export function httpLimits(): HttpLimits {
    return {
        maxResponseBytes: settings.httpMaxResponseBytes,
        maxConnectionsPerHost: Math.max(1, Math.floor(settings.httpMaxConnectionsPerHost)),
    };
}

/** The slowest transfer the device host's downloads accept, as the settings give it now. */
export function transferLimits(): TransferLimits {
    return {
        minBytesPerSecond: Math.max(0, settings.transferMinBytesPerSecond),
        rateWindowMs: Math.max(0, settings.transferRateWindowMs),
    };
}

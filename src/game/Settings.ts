/**
 * Settings that differ between installations. Each has a documented default (docs/settings.md);
 * a host overrides them at start from its own configuration (environment, a settings file, the page URL).
 */
export interface Settings {
    /** Base URL of the hot-update server (versions, manifests, files), without a trailing slash. */
    hotUpdateUrl: string;
    /** Base URL of the remote asset server that serves the remote bundles. */
    remoteBundleUrl: string;
}

export const settings: Settings = {
    hotUpdateUrl: "http://192.168.1.100:8889/hotupdate",
    remoteBundleUrl: "http://192.168.1.100:8889/remote",
};

/** Overrides some settings; unknown keys and values of the wrong type are ignored. */
export function applySettings(overrides: Partial<Record<keyof Settings, unknown>>): void {
    const target = settings as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(overrides)) {
        if (key in target && typeof value === typeof target[key]) target[key] = value;
    }
}

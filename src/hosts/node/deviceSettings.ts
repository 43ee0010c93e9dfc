import { applySettings } from "../../framework/core/Settings";

/** Environment variables of the device launcher, each overriding one setting. */
const SETTING_ENV = {
    hotUpdateUrl: "VELMORA_HOT_UPDATE_URL",
    remoteBundleUrl: "VELMORA_REMOTE_BUNDLE_URL",
} as const;

/** Applies the settings given in the environment; the others keep their documented defaults. */
export function applyEnvironmentSettings(env: NodeJS.ProcessEnv = process.env): void {
    const overrides: Record<string, unknown> = {};
    for (const [key, name] of Object.entries(SETTING_ENV)) {
        const value = env[name];
        if (value) overrides[key] = value;
    }
    applySettings(overrides);
}

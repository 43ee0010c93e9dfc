import { applySettings, settings } from "../../framework/core/Settings";

/** Environment variables of the device launcher, each overriding one setting. */
const SETTING_ENV = {
    hotUpdateUrl: "VELMORA_HOT_UPDATE_URL",
    remoteBundleUrl: "VELMORA_REMOTE_BUNDLE_URL",
    gameServerScheme: "VELMORA_GAME_SERVER_SCHEME",
    gameServerHost: "VELMORA_GAME_SERVER_HOST",
    hallServerPort: "VELMORA_HALL_SERVER_PORT",
    matchServerPort: "VELMORA_MATCH_SERVER_PORT",
    hotUpdateCheck: "VELMORA_HOT_UPDATE_CHECK",
    hotUpdatePublicKey: "VELMORA_HOT_UPDATE_PUBLIC_KEY",
    hotUpdateConcurrency: "VELMORA_HOT_UPDATE_CONCURRENCY",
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

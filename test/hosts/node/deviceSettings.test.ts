/*
 * Applies environment variables to the shared settings object and checks which fields change. As
 * that object is global to the module, a copy taken at load time is written back after each test.
 */
import { afterEach, expect, it } from "vitest";
import { settings } from "../../../src/framework/core/Settings";
import { applyEnvironmentSettings } from "../../../src/hosts/node/deviceSettings";

/**
 * The spread makes a separate copy, so later changes to the settings do not reach it.
 */
const defaults = { ...settings };

afterEach(() => Object.assign(settings, defaults));

it("takes the launcher's environment over the defaults, numbers as numbers", () => {
    applyEnvironmentSettings({
        VELMORA_HOT_UPDATE_URL: "http://127.0.0.1:8889/hotupdate",
        VELMORA_GAME_SERVER_SCHEME: "http",
        VELMORA_GAME_SERVER_HOST: "127.0.0.1",
        VELMORA_HALL_SERVER_PORT: "4100",
    });
    expect(settings.hotUpdateUrl).toBe("http://127.0.0.1:8889/hotupdate");
    expect(settings.gameServerScheme).toBe("http");
    expect(settings.gameServerHost).toBe("127.0.0.1");
    expect(settings.hallServerPort).toBe(4100);
    // No variable was given for this port, so it has to keep its default.
    expect(settings.matchServerPort).toBe(defaults.matchServerPort);
});

it("ignores a port that is not a number and an empty value", () => {
    // "abc" has no numeric value and "" counts as not set; both leave the defaults in place.
    applyEnvironmentSettings({ VELMORA_MATCH_SERVER_PORT: "abc", VELMORA_GAME_SERVER_HOST: "" });
    expect(settings.matchServerPort).toBe(defaults.matchServerPort);
    expect(settings.gameServerHost).toBe(defaults.gameServerHost);
});

/*
 * Launches with only the packaged assets as a root, then loads the bundle "hall" by name and
 * expects it to come from a local HTTP server. That server's URL is put into the shared settings
 * before the launch, and the hook after each test restores the earlier value.
 */
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { assetManager } from "../../src/engine/assets/assetManagerInstance";
import type { Bundle } from "../../src/engine/assets/Bundle";
import { applySettings, settings } from "../../src/framework/core/Settings";
import { launch } from "../../src/game/launch";
import { buildSampleBundle } from "../engine/assets/sampleBundle";
import { startServer } from "../engine/assets/staticServer";
import { startTestEngine, type TestEngine } from "../support/engine";

const packageAssets = fileURLToPath(new URL("../../assets", import.meta.url));
/**
 * Read when the module loads, before the test overwrites the setting.
 */
const defaultUrl = settings.remoteBundleUrl;
let engine: TestEngine | null = null;

afterEach(() => {
    applySettings({ remoteBundleUrl: defaultUrl });
    engine?.dispose();
});

it("after the launch, the bundle hall is loaded by name from the remoteBundleUrl server", async () => {
    const remote = buildSampleBundle("hall");
    const server = await startServer(remote.root);
    try {
        applySettings({ remoteBundleUrl: server.url });
        engine = startTestEngine();
        await new Promise((resolve) => launch([packageAssets], resolve));
        // Both callback arguments are kept, so an error appears in an assertion instead of as a
        // rejection.
        const { err, bundle } = await new Promise<{ err: Error | null; bundle: Bundle | null }>((resolve) =>
            assetManager.loadBundle("hall", (e, b) => resolve({ err: e, bundle: b })),
        );
        expect(err).toBeNull();
        expect(bundle?.name).toBe("hall");
        // The request log proves that the bundle was fetched over HTTP and not found in a local
        // folder.
        expect(server.requests).toContain("/hall/config.json");
    } finally {
        await server.close();
        remote.dispose();
    }
});

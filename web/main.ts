/// <reference types="vite/client" />
import sharedFiles from "virtual:velmora-shared-files";
import { Engine } from "../src/engine";
import type { Framewok } from "../src/framework/core/Framewok";
import { applySettings, settings } from "../src/framework/core/Settings";
import { launchDeferringNamespace } from "../src/game/deferredLaunch";
import { type BrowserHost, createBrowserHost } from "../src/hosts/browser/BrowserHost";
import { type InstalledRenderer, installRenderer, rendererAskedFor } from "../src/hosts/browser/browserRenderer";
import { guardHistoryBack } from "../src/hosts/browser/historyBack";
import { keepCanvasFitted } from "../src/hosts/browser/pageCanvas";

declare global {
    interface Window {
        /** True once the launch scene runs, false when the package failed to start; absent while it boots. */
        velmoraReady?: boolean;
        /** The page's host, for the developer console and the browser tests. */
        velmoraHost?: BrowserHost;
        /** The renderer of the game canvas: its kind and the screen's pixels, for the browser tests. */
        velmoraRenderer?: InstalledRenderer;
        /** The application object, published by the application module when it starts. */
        App?: Framewok;
    }
}

const canvas = document.querySelector<HTMLCanvasElement>("#game");
if (!canvas) {
    console.error("[web] the page has no game canvas");
    window.velmoraReady = false;
} else {
    // The built-in bundles are served next to the page; a file two of them hold is read from its one copy.
    const bundleRoot = `${import.meta.env.BASE_URL}assets`;
    const host = createBrowserHost({ canvas, sharedFiles: { root: bundleRoot, files: sharedFiles } });
    window.velmoraHost = host;
    void pageSettings().then(() => {
        // Before the engine listens for resizes, so it always sees the fitted size.
        keepCanvasFitted(canvas, window, () => settings.webMaxPixelRatio);
        guardHistoryBack(window, () => host.input.pressBack());
        Engine.start(host);
        window.velmoraRenderer = installRenderer(canvas, rendererAskedFor(location.search), console);
        // A web build has no hot update, so the built-in bundles are always current.
        launchDeferringNamespace([bundleRoot], (app) => {
            window.velmoraReady = app !== null;
            if (app) host.log.log("[web] the game is running in the web host");
        });
    });
}

/** The installation's settings from "settings.json" beside the page, when the site serves one. */
async function pageSettings(): Promise<void> {
    try {
        const response = await fetch(`${import.meta.env.BASE_URL}settings.json`, { cache: "no-store" });
        // A site without one answers 404, or its page (a single-page fallback): no settings then.
        if (!response.ok || !response.headers.get("content-type")?.includes("json")) return;
        const overrides: unknown = await response.json();
        if (typeof overrides === "object" && overrides !== null && !Array.isArray(overrides)) applySettings(overrides);
        else console.warn("[web] settings.json is not a record; the defaults stay");
    } catch (error) {
        console.warn(`[web] settings.json unreadable; the defaults stay: ${String(error)}`);
    }
}

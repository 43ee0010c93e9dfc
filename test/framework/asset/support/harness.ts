import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { assetManager, type Bundle } from "../../../../src/engine";
import type { Resource } from "../../../../src/framework/asset/Resource";
import { publishApp } from "../../../../src/framework/core/App";
import { Log } from "../../../../src/framework/core/Log";
import type { UIManager } from "../../../../src/framework/ui/UIManager";
import { Application } from "../../../../src/game/Application";
import { startTestApp } from "../../../support/app";
import type { TestEngine } from "../../../support/engine";
import { type FixtureAsset, writeBundle } from "./fixtureBundle";

/** The game's application with the lazy-release switch under the test's control. */
export class TestApp extends Application {
    lazy = true;

    override get isLazyRelease(): boolean {
        return this.lazy;
    }

    /** Stands in for the UI manager when a test wants to watch its calls. */
    ui: UIManager | null = null;

    override get uiManager(): UIManager {
        return this.ui ?? super.uiManager;
    }
}

export interface AssetHarness {
    engine: TestEngine;
    app: TestApp;
    /** Every framework log line of the test, as "d text", "w text" or "e text". */
    lines: string[];
    root: string;
    /** Writes a bundle under the harness's root and loads it through the engine. */
    bundle(name: string, assets: FixtureAsset[]): Promise<Bundle>;
    /** Runs whole seconds on the manual clock, one frame per second. */
    seconds(count: number): void;
    dispose(): void;
}

export function loadEngineBundle(name: string): Promise<Bundle> {
    return new Promise((resolve, reject) =>
        assetManager.loadBundle(name, (error, bundle) => (error || !bundle ? reject(error) : resolve(bundle))),
    );
}

/**
 * The started application on a manual clock with fresh services, then `TestApp` published as `App` in its
 * place: the services live in the registry, so they are the same for both.
 */
export function startAssetHarness(): AssetHarness {
    const engine = startTestApp();
    const app = new TestApp();
    publishApp(app);
    const lines: string[] = [];
    for (const level of ["d", "w", "e"] as const) {
        vi.spyOn(Log, level).mockImplementation((...args: unknown[]) => void lines.push(`${level} ${args.join(" ")}`));
    }
    const root = mkdtempSync(join(tmpdir(), "velmora-assets-"));
    assetManager.bundleRoots = [root];
    return {
        engine,
        app,
        lines,
        root,
        bundle(name, assets) {
            writeBundle(root, name, assets);
            return loadEngineBundle(name);
        },
        seconds(count) {
            for (let i = 0; i < count; i++) engine.tick(1);
        },
        dispose() {
            vi.restoreAllMocks();
            engine.dispose();
            rmSync(root, { recursive: true, force: true });
        },
    };
}

/** Resolves the completion of `load`/`loadDir` of the asset manager. */
export function loadEntry(call: (done: (entry: Resource.CacheData) => void) => void): Promise<Resource.CacheData> {
    return new Promise((resolve) => call(resolve));
}

import {
    assetDownloads,
    type Bundle,
    assetManager as engineAssetManager,
    getHost,
    instantiateScene,
    type Scene,
} from "../engine";
import { settings } from "../framework/core/Settings";
import type { Application } from "./Application";
import { ADDED_GAMES } from "./Bundles";

/** The launch scene of the main package. */
const LAUNCH_SCENE = "main";
/** Bundles the engine loads before the launch scene opens; the scene comes from the last one. */
const PRELOADED_BUNDLES = ["resources", "main"];
/** Bundles fetched from the remote asset server at run time: the hall and every game of the table. */
export const REMOTE_BUNDLES: readonly string[] = ["hall", "velmora", ...ADDED_GAMES.map((game) => game.bundle)];

/**
 * What the engine does at start: loads the built-in bundles from `bundleRoots`, then opens the launch scene
 * with the application started by `boot` (`boot.ts`'s, or `deferredLaunch.ts`'s). `done` gets the application,
 * or none when the package is broken.
 */
export function launchWith(
    bundleRoots: string[],
    boot: (scene: Scene) => Application,
    done: (app: Application | null) => void = () => {},
): void {
    engineAssetManager.bundleRoots = bundleRoots;
    engineAssetManager.remoteBundles = { baseUrl: settings.remoteBundleUrl, names: REMOTE_BUNDLES };
    assetDownloads.timeoutMs = settings.assetDownloadTimeoutMs;
    const fail = (what: string, error: Error) => {
        getHost()?.log.error(`[launch] ${what}: ${error.message}`);
        done(null);
    };
    // The launcher waits for `done` whatever happens: a throw while booting is a broken package too.
    const start = (scene: Scene) => {
        let app: Application | null;
        try {
            app = boot(scene);
        } catch (error) {
            fail("boot", error instanceof Error ? error : new Error(String(error)));
            return;
        }
        app?.updateManager.reportLaunch();
        done(app);
    };
    const loadNext = (index: number, last: Bundle | null) => {
        if (index === PRELOADED_BUNDLES.length) {
            last!.loadScene(LAUNCH_SCENE, (error, asset) => {
                const scene = error ? null : instantiateScene(asset!);
                if (!scene) fail(`launch scene ${LAUNCH_SCENE}`, error ?? new Error("it does not instantiate"));
                else start(scene);
            });
            return;
        }
        engineAssetManager.loadBundle(PRELOADED_BUNDLES[index], (error, bundle) => {
            if (error) fail(`bundle ${PRELOADED_BUNDLES[index]}`, error);
            else loadNext(index + 1, bundle!);
        });
    };
    loadNext(0, null);
}

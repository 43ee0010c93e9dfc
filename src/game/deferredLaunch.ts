import { Director, director, getHost, type Scene, timers } from "../engine";
import type { Application } from "./Application";
import { bootWith } from "./applicationStart";
import { deferNamespace, loadNamespace } from "./bundleNamespace";
import { launchWith } from "./launchSequence";

/**
 * The boot of a page that loads its code as it needs it: the bundle namespace, with everything only bundles use
 * (the RPC clients, the table view, the game view …), is a module of its own, fetched in the frame after the launch
 * scene's first one; a bundle's scripts wait for it (`whenNamespacePublished`).
 */
export function bootDeferringNamespace(launchScene: Scene): Application {
    return bootWith(launchScene, () => {
        deferNamespace(() => import("./BundleApi").then((module) => module.publishBundleApi()));
        const load = () =>
            loadNamespace().catch((error: unknown) =>
                getHost()?.log.error(`[boot] the bundle namespace did not load: ${String(error)}`),
            );
        director.once(Director.EVENT_AFTER_DRAW, () => timers.setTimeout(load, 0));
    });
}

/** `launch` with `bootDeferringNamespace`: the launch scene's first frame needs only the launch's code. */
export function launchDeferringNamespace(bundleRoots: string[], done: (app: Application | null) => void): void {
    launchWith(bundleRoots, bootDeferringNamespace, done);
}

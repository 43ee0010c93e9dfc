import type { Scene } from "../engine";
import type { Application } from "./Application";
import { bootWith, startApplicationWith } from "./applicationStart";
import { publishBundleApi } from "./BundleApi";

/** The application module's start with the bundle namespace published at once. */
export function startApplication(): Application {
    return startApplicationWith(publishBundleApi);
}

/**
 * Starts the application and opens the launch scene, whose controller enters the main entry (the login view);
 * the engine must already run on a host.
 */
export function boot(launchScene: Scene): Application {
    return bootWith(launchScene, publishBundleApi);
}

import type { Application } from "./Application";
import { boot } from "./boot";
import { launchWith } from "./launchSequence";

export { REMOTE_BUNDLES } from "./launchSequence";

/**
 * What the engine does at start: loads the built-in bundles from `bundleRoots`, then opens the launch scene
 * with the application started. `done` gets the application, or none when the package is broken.
 */
export function launch(bundleRoots: string[], done: (app: Application | null) => void = () => {}): void {
    launchWith(bundleRoots, boot, done);
}

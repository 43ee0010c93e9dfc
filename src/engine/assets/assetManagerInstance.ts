import { AssetManager } from "./AssetManager";

export { AssetManager, builtinBundles, type LoadBundleOptions, type RemoteBundleServer } from "./AssetManager";

/** The engine's asset manager, on the host the engine was started with. */
export const assetManager = new AssetManager();

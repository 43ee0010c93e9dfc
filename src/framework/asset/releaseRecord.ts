import { type Bundle, assetManager as engineAssetManager } from "../../engine";
import { isAsset } from "./AssetTypes";
import type { Resource } from "./Resource";

/** What a release tells its caller about each asset, named by the path the record gives it. */
export interface ReleaseReport {
    released(path: string): void;
    inUse(path: string, refCount: number): void;
}

/**
 * Gives back a holder record's one reference on each of its assets and releases, from the bundle, each asset
 * that nothing references any more. The record's own asset objects are released, not paths rebuilt from them:
 * a directory's assets sit at any depth below it, and two assets may share one path. Destroyed assets are
 * skipped. With no bundle the references still go and nothing is released.
 */
export function releaseRecord(info: Resource.Info, bundle: Bundle | null, report?: ReleaseReport): void {
    const list = Array.isArray(info.data);
    for (const asset of list ? (info.data as unknown[]) : [info.data]) {
        if (!isAsset(asset) || !asset.isValid) continue;
        const path = list ? `${info.url}/${asset.name}` : info.url;
        asset.decRef(false);
        if (asset.refCount > 0) {
            report?.inUse(path, asset.refCount);
            continue;
        }
        if (bundle) engineAssetManager.releaseAsset(asset);
        report?.released(path);
    }
}

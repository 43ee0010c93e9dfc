import { Asset, type Bundle } from "../../engine";

export { type AssetClass, isAssetClass } from "../../engine";

/** What one load delivers: one asset, or the assets of a directory. */
export type AssetData = Asset | Asset[];

/** A bundle as callers pass it: its name or the loaded engine bundle. */
export type BundleRef = string | Bundle;

export function isAsset(value: unknown): value is Asset {
    return value instanceof Asset;
}

/** A load result as assets: one asset, a list, or none for anything else. */
export function asAssetData(value: unknown): AssetData | null {
    if (Array.isArray(value)) return value.filter(isAsset);
    return isAsset(value) ? value : null;
}

/** The present assets of a load result, whether it is one asset or a list. */
export function assetsOf(data: unknown): Asset[] {
    if (Array.isArray(data)) return data.filter(isAsset);
    return isAsset(data) ? [data] : [];
}

import { Asset } from "./Asset";
import { type AssetReference, assetReferenceKey, type NodeData } from "./NodeData";

/** A node tree as data, with the assets its components reference (held for as long as the prefab lives). */
export class Prefab extends Asset {
    readonly data: NodeData;
    private readonly _assets = new Map<string, Asset>();

    constructor(data: NodeData, assets: ReadonlyMap<string, Asset> = new Map()) {
        super();
        this.data = data;
        for (const [key, asset] of assets) this._assets.set(key, this.holdDependency(asset));
    }

    /** Every asset the tree references, by reference key. */
    get assets(): ReadonlyMap<string, Asset> {
        return this._assets;
    }

    /** The asset a reference of the tree points at. */
    resolveAsset(reference: AssetReference): Asset | null {
        return this._assets.get(assetReferenceKey(reference)) ?? null;
    }
}

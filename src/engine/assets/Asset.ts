import { markSceneChanged } from "../core/sceneChanges";

let nextUuid = 1;

/**
 * Base of every asset. The reference count is the engine's: holders add and remove references, and an asset whose
 * count falls to 0 with automatic release is destroyed together with the dependencies that only it used.
 */
export class Asset {
    name = "";
    /** Set by the bundle that loaded the asset; generated otherwise. */
    uuid = `asset-${nextUuid++}`;
    /** Where the asset's bytes came from (bundle file or remote URL); "" for assets made in code. */
    nativeUrl = "";

    private _refCount = 0;
    private _valid = true;
    private readonly _dependencies: Asset[] = [];
    private readonly _destroyListeners: ((asset: Asset) => void)[] = [];

    get refCount(): number {
        return this._refCount;
    }

    get isValid(): boolean {
        return this._valid;
    }

    /** The assets this one holds a reference on. */
    get dependencies(): readonly Asset[] {
        return this._dependencies;
    }

    addRef(): this {
        this._refCount++;
        return this;
    }

    decRef(autoRelease = true): this {
        if (this._refCount > 0) this._refCount--;
        if (autoRelease && this._refCount === 0) this.destroy();
        return this;
    }

    /**
     * Releases the asset now whatever its count (a force release), then lets go of its dependencies, which are
     * released in turn when nothing else references them. True the first time. A chain of dependencies of any
     * length is let go of with a list, not a deep stack.
     */
    destroy(): boolean {
        if (!this._valid) return false;
        const released: Asset[] = [this];
        while (released.length > 0) {
            const asset = released.pop()!;
            if (!asset._valid) continue;
            asset.release();
            for (const dependency of asset._dependencies.splice(0)) {
                if (dependency._refCount > 0) dependency._refCount--;
                if (dependency._refCount === 0 && dependency._valid) released.push(dependency);
            }
        }
        // A released image or frame draws nothing from now on.
        markSceneChanged();
        return true;
    }

    private release(): void {
        this._valid = false;
        this.onDestroy();
        for (const listener of this._destroyListeners.splice(0)) listener(this);
    }

    /** Takes one reference on `dependency` for as long as this asset lives. */
    protected holdDependency<T extends Asset>(dependency: T): T {
        if (this._valid) {
            dependency.addRef();
            this._dependencies.push(dependency);
        }
        return dependency;
    }

    /** Lets an owner (a bundle, the remote cache) forget the asset when it goes. */
    onceDestroyed(listener: (asset: Asset) => void): void {
        if (this._valid) this._destroyListeners.push(listener);
        else listener(this);
    }

    /** Frees what the subclass owns; dependencies are handled by the base. */
    protected onDestroy(): void {}
}

/** Any asset class, abstract or not, as a lookup key. */
export type AssetClass<T extends Asset = Asset> = abstract new (...args: never[]) => T;

export function isAssetValid(asset: Asset | null | undefined): asset is Asset {
    return asset instanceof Asset && asset.isValid;
}

import { App } from "../core/App";
import { callGuarded } from "../core/callGuarded";
import { Log } from "../core/Log";
import type { UIViewClass } from "../ui/UIView";
import { type AssetClass, assetsOf, type BundleRef } from "./AssetTypes";
import { Resource } from "./Resource";

/** One item of a resource list: a single asset, a directory, or a view to preload. */
export interface LoadResourceItem {
    url?: string;
    dir?: string;
    /** A view class to preload: its prefab path names the item. */
    preloadView?: UIViewClass;
    type?: AssetClass;
    bundle?: BundleRef;
}

export type LoadCompleteCallback = (code: Resource.LoaderError) => void;
export type LoadProgressCallback = (finished: number, total: number, entry: Resource.CacheData) => void;
export type LoadResourcesProvider = () => LoadResourceItem[] | null | undefined;

/** The name a failing callback of the owner is logged under. */
const CALLER = "[ResourceLoader]";

/** The item's key: its url, else its directory, else its view's prefab path. */
function keyOf(item: LoadResourceItem): string | null {
    return item.url ?? item.dir ?? item.preloadView?.getPrefabUrl() ?? null;
}

/** Loads a list of resources as one unit, holds one reference on all of it, gives all of it back at once. */
export class ResourceLoader {
    private _resources = new Map<string, LoadResourceItem>();
    private _loadedCount = 0;
    private _loadedResource = new Map<string, Resource.Info>();
    private _isLoading = false;
    private _tag: unknown = null;
    private _onLoadComplete: LoadCompleteCallback | null = null;
    private _onLoadProgress: LoadProgressCallback | null = null;
    private _getLoadResource: LoadResourcesProvider | null = null;

    get tag(): unknown {
        return this._tag;
    }
    set tag(value: unknown) {
        this._tag = value;
    }
    get onLoadComplete(): LoadCompleteCallback | null {
        return this._onLoadComplete;
    }
    set onLoadComplete(value: LoadCompleteCallback | null) {
        this._onLoadComplete = value;
    }
    get onLoadProgress(): LoadProgressCallback | null {
        return this._onLoadProgress;
    }
    set onLoadProgress(value: LoadProgressCallback | null) {
        this._onLoadProgress = value;
    }
    get getLoadResources(): LoadResourcesProvider | null {
        return this._getLoadResource;
    }
    set getLoadResources(value: LoadResourcesProvider | null) {
        this._getLoadResource = value;
    }

    loadResources(): void {
        const list = this._getLoadResource?.();
        if (!list || list.length === 0) {
            this.report(Resource.LoaderError.NO_FOUND_LOAD_RESOURCE);
        } else if (this._isLoading) {
            this.report(Resource.LoaderError.LOADING);
        } else if (this._resources.size > 0 && this.isLoadComplete()) {
            this.reportSuccess();
        } else {
            this.start(list);
        }
    }

    private start(list: LoadResourceItem[]): void {
        for (const item of list) {
            const key = keyOf(item);
            if (key !== null && !this._resources.has(key)) this._resources.set(key, item);
        }
        // A list of which no item names a resource is as empty as no list; started, it would never complete.
        if (this._resources.size === 0) {
            this.report(Resource.LoaderError.NO_FOUND_LOAD_RESOURCE);
            return;
        }
        this._isLoading = true;
        this._loadedCount = 0;
        const finish = (entry: Resource.CacheData) => this.finishItem(entry);
        for (const item of [...this._resources.values()]) {
            if (item.url) App.asset.load(item.bundle ?? null, item.url, item.type ?? null, null, finish);
            else if (item.dir) App.asset.loadDir(item.bundle ?? null, item.dir, item.type, null, finish);
            else if (item.preloadView) this.preloadView(item, item.preloadView, finish);
        }
    }

    unLoadResources(): void {
        if (this._isLoading) {
            Log.d("resources is loading , waiting for unload!!!");
            return;
        }
        if (this._resources.size === 0) return;
        for (const item of this._resources.values()) {
            const key = item.url ?? item.dir;
            const info = key === undefined ? undefined : this._loadedResource.get(key);
            if (!key || !info) continue;
            App.asset.releaseAsset(info);
            this._loadedResource.delete(key);
        }
        this._isLoading = false;
        this._loadedCount = 0;
        this._resources.clear();
    }

    isLoadComplete(): boolean {
        return this._loadedCount >= this._resources.size;
    }

    checkLoadResourceComplete(): void {
        if (!this.isLoadComplete()) return;
        this._isLoading = false;
        this.reportSuccess();
    }

    /** Hook for derived loaders, called after every success report. */
    onLoadResourceComplete(): void {}

    private preloadView(item: LoadResourceItem, view: UIViewClass, finish: (entry: Resource.CacheData) => void): void {
        const entry = new Resource.CacheData();
        entry.isLoaded = true;
        entry.info.url = view.getPrefabUrl();
        entry.info.bundle = item.bundle ?? null;
        // A view that cannot be preloaded still counts as finished, so the unit completes.
        // The UI manager records a view's bundle by name, so a loaded bundle is handed over as its name.
        const bundle = typeof item.bundle === "string" ? item.bundle : item.bundle?.name;
        void App.uiManager.preload(view, bundle).then((loaded: unknown) => {
            if (typeof loaded === "object" || typeof loaded === "function") entry.data = loaded;
            finish(entry);
        });
    }

    private finishItem(entry: Resource.CacheData): void {
        this._loadedCount++;
        const total = this._resources.size;
        callGuarded(CALLER, this._onLoadProgress, Math.min(this._loadedCount, total), total, entry);
        if (assetsOf(entry.data).length > 0) {
            const info = App.asset.infoOf(entry);
            App.asset.retainAsset(info);
            this._loadedResource.set(info.url, info);
        }
        this.checkLoadResourceComplete();
    }

    private report(code: Resource.LoaderError): void {
        callGuarded(CALLER, this._onLoadComplete, code);
    }

    private reportSuccess(): void {
        this.report(Resource.LoaderError.SUCCESS);
        this.onLoadResourceComplete();
    }
}

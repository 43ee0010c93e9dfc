import { type Asset, type Bundle, SpriteAtlas, type SpriteFrame } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { type AssetClass, type BundleRef, isAssetClass } from "./AssetTypes";
import { RemoteCaches } from "./RemoteCaches";
import { Resource } from "./Resource";
import { ResourceCache } from "./ResourceCache";
import { releaseRecord } from "./releaseRecord";

/** What `getSpriteFrameByAsync` resolves with. */
export interface SpriteFrameResult {
    url: string;
    spriteFrame: SpriteFrame | null;
    isTryReload?: boolean;
}

/** Registers a resource with its holder (the caller's `addExtraLoadResource`). */
export type RegisterResource<H> = (holder: H, info: Resource.Info) => void;

/** The caches of loaded resources: one per bundle, plus the remote cache. */
export class CacheManager {
    static module = "【缓存管理器】";
    module = "";
    isResident = true;
    private _bundles = new Map<string, ResourceCache>();
    private _remoteCaches = new RemoteCaches();

    get remoteCaches(): RemoteCaches {
        return this._remoteCaches;
    }

    getBundleName(bundle: BundleRef | null | undefined): string {
        return App.bundleManager.getBundleName(bundle);
    }

    /** The entry of the url and asset class; without a class (`type` undefined), the url's first entry. */
    get(
        bundle: BundleRef | null | undefined,
        url: string,
        isCheck = true,
        type?: AssetClass | null,
    ): Resource.CacheData | null {
        const name = this.getBundleName(bundle);
        if (!name) return null;
        return this._bundles.get(name)?.get(url, isCheck, type) ?? null;
    }

    /**
     * The entry a holder's record stands for: the one of its url and class, else (a record made without a
     * class, as `addPersistAsset` makes it) the url's entry that holds the record's data.
     */
    getByInfo(info: Resource.Info, isCheck = true): Resource.CacheData | null {
        const cache = this._bundles.get(this.getBundleName(info.bundle));
        if (!cache) return null;
        return cache.get(info.url, isCheck, info.type) ?? cache.getHolding(info.url, isCheck, info.data);
    }

    set(bundle: BundleRef | null | undefined, url: string, entry: Resource.CacheData): void {
        const name = this.getBundleName(bundle);
        if (!name) return;
        let cache = this._bundles.get(name);
        if (!cache) {
            cache = new ResourceCache();
            cache.name = name;
            this._bundles.set(name, cache);
        }
        cache.set(url, entry);
    }

    /** Removes the url's entry of one class, or (`type` undefined) every entry of the url. */
    remove(bundle: BundleRef | null | undefined, url: string, type?: AssetClass | null): boolean {
        const name = this.getBundleName(bundle);
        return this._bundles.get(name)?.remove(url, type) ?? false;
    }

    /** Gives back the holder's reference at once and releases what nothing else references. */
    removeWithInfo(info: Resource.Info | null | undefined, bundleObject: Bundle | null): void {
        if (!info?.data) return;
        releaseRecord(info, bundleObject);
        this.remove(info.bundle, info.url, info.type);
    }

    /** Forgets the bundle's entries; the assets stay loaded. */
    removeBundle(bundle: BundleRef | null | undefined): void {
        this._bundles.delete(this.getBundleName(bundle));
    }

    /** The cached asset, waiting for a load in progress; never loads. */
    getCache<T extends Asset>(url: string, type: AssetClass<T>, bundle: BundleRef): Promise<T | null> {
        return new Promise((resolve) => {
            if (typeof url !== "string" || !isAssetClass(type) || bundle === undefined) return resolve(null);
            const entry = this.get(bundle, url, true, type);
            if (!entry) return resolve(null);
            const pick = (data: unknown) => resolve(data instanceof type ? data : null);
            if (entry.isLoaded) pick(entry.data);
            else entry.getCb.push(pick);
        });
    }

    /** The asset from the cache, else loaded; adds no reference. */
    async getCacheByAsync<T extends Asset>(url: string, type: AssetClass<T>, bundle: BundleRef): Promise<T | null> {
        if (typeof url !== "string" || !isAssetClass(type) || bundle === undefined) return null;
        const cached = await this.getCache(url, type, bundle);
        if (cached instanceof type) return cached;
        return new Promise((resolve) => {
            App.asset.load(bundle, url, type, null, (entry: Resource.CacheData) => {
                if (entry.data instanceof type) return resolve(entry.data);
                Log.e(`${this.module}加载失败 : ${url}`);
                resolve(null);
            });
        });
    }

    /** Finds a sprite frame by name in an ordered list of atlases, registering every atlas tried. */
    async getSpriteFrameByAsync<H>(
        urls: string[],
        key: string,
        holder: H,
        register: RegisterResource<H>,
        bundle: BundleRef,
    ): Promise<SpriteFrameResult> {
        let url = "";
        for (url of urls) {
            const atlas = await this.getCacheByAsync(url, SpriteAtlas, bundle);
            const info = new Resource.Info();
            info.url = url;
            info.type = SpriteAtlas;
            info.data = atlas;
            info.bundle = bundle;
            register(holder, info);
            if (!atlas) return { url, spriteFrame: null };
            const frame = atlas.getSpriteFrame(key);
            if (!frame) continue;
            if (frame.isValid) return { url, spriteFrame: frame };
            Log.e(`精灵帧被释放，释放当前无法的图集资源 url ：${url} key : ${key}`);
            App.asset.releaseAsset(info);
            return { url, spriteFrame: null, isTryReload: true };
        }
        return { url, spriteFrame: null };
    }

    debug(): void {
        for (const cache of this._bundles.values()) cache.debug();
        this._remoteCaches.debug();
    }
}

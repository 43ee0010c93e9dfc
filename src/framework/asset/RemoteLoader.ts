import { Asset, assetManager, ImageAsset, JsonAsset, SpriteFrame, sp, TextAsset, Texture2D } from "../../engine";
import { App } from "../core/App";
import { Macro } from "../core/Macro";
import { type AssetClass, isAsset } from "./AssetTypes";
import { extname } from "./extname";
import { Resource } from "./Resource";

/** Options of one remote download, as the engine takes them. */
interface RemoteOptions {
    ext?: string;
    reloadAsset?: boolean;
    cacheAsset?: boolean;
}

/**
 * Loads images and skeletal animations from remote URLs through the remote cache: one download per
 * URL whatever the number of waiting requests.
 */
export class RemoteLoader {
    private _logTag = "[RemoteLoader] ";

    get logTag(): string {
        return this._logTag;
    }

    extname(url: string): string {
        return extname(url);
    }

    private get caches() {
        return App.cache.remoteCaches;
    }

    /** A sprite frame around the downloaded image, or none. */
    async loadImage(url: string, isNeedCache: boolean): Promise<SpriteFrame | null> {
        if (!url) return null;
        const cached = isNeedCache ? this.caches.getSpriteFrame(url) : null;
        if (cached?.data instanceof SpriteFrame) return cached.data;
        // A download in flight is joined, not dropped: one download per URL however many ask.
        if (this.caches.get(url)?.isLoaded !== false) this.caches.remove(url);
        const asset = await this._loadRemoteRes(url, Texture2D, isNeedCache);
        const entry = this.caches.get(url);
        if (!asset || !entry) return null;
        entry.data = asset;
        asset.name = url;
        return this.caches.setSpriteFrame(url, asset);
    }

    /** Skeletal animation data from K.png, K.json and K.atlas, where K = path + "/" + name. */
    async loadSkeleton(path: string, name: string, isNeedCache: boolean): Promise<sp.SkeletonData | null> {
        if (!path || !name) return null;
        const key = `${path}/${name}`;
        const waiting = App.releaseManger.getRemote(key);
        if (waiting instanceof sp.SkeletonData) {
            const entry = this.caches.get(key) ?? this.newSkeletonEntry(key);
            // The entry holds one reference, as a downloaded asset does.
            waiting.addRef();
            this.completeSkeleton(entry, key, waiting);
            return waiting;
        }
        const cached = this.caches.get(key);
        if (cached) {
            if (cached.isLoaded) return cached.data instanceof sp.SkeletonData ? cached.data : null;
            return new Promise((resolve) =>
                cached.finishCb.push((value) => resolve(value instanceof sp.SkeletonData ? value : null)),
            );
        }
        const entry = this.newSkeletonEntry(key);
        const image = await this._loadRemoteRes(`${key}.png`, Asset, isNeedCache);
        const json = image && (await this._loadRemoteRes(`${key}.json`, JsonAsset, isNeedCache));
        const atlas = json && (await this._loadRemoteRes(`${key}.atlas`, JsonAsset, isNeedCache));
        if (!(image instanceof ImageAsset) || !(json instanceof JsonAsset) || !(atlas instanceof TextAsset)) {
            entry.isLoaded = true;
            entry.doFinish(null);
            this.caches.remove(key);
            return null;
        }
        const data = new sp.SkeletonData(json.json, atlas.text, [new Texture2D(image)], [`${name}.png`]);
        data.name = key;
        data.addRef();
        this.completeSkeleton(entry, key, data);
        return data;
    }

    /** Called every frame by the application; remote loads need no per-frame work. */
    update(): void {}

    private newSkeletonEntry(key: string): Resource.CacheData {
        const entry = new Resource.CacheData();
        entry.info.resourceType = Resource.Type.Remote;
        entry.info.type = sp.SkeletonData;
        entry.info.bundle = Macro.BUNDLE_REMOTE;
        this.caches.set(key, entry);
        return entry;
    }

    private completeSkeleton(entry: Resource.CacheData, key: string, data: sp.SkeletonData): void {
        entry.isLoaded = true;
        entry.data = data;
        entry.info.data = data;
        entry.info.url = key;
        entry.doFinish(data);
    }

    /** One remote download through the remote cache; a failed download stays as a loaded entry without data. */
    private _loadRemoteRes(url: string, type: AssetClass, isNeedCache: boolean): Promise<Asset | null> {
        return new Promise((resolve) => {
            const cached = this.caches.get(url);
            if (cached) {
                if (cached.isLoaded) return resolve(isAsset(cached.data) ? cached.data : null);
                cached.finishCb.push((value) => resolve(isAsset(value) ? value : null));
                return;
            }
            const entry = new Resource.CacheData();
            entry.info.resourceType = Resource.Type.Remote;
            entry.info.type = type;
            entry.info.bundle = Macro.BUNDLE_REMOTE;
            this.caches.set(url, entry);
            const waiting = App.releaseManger.getRemote(url);
            if (isAsset(waiting)) {
                entry.isLoaded = true;
                entry.data = waiting;
                waiting.addRef();
                entry.doFinish(waiting);
                return resolve(waiting);
            }
            const options: RemoteOptions = { cacheAsset: true, reloadAsset: !isNeedCache };
            if (type === Texture2D) options.ext = extname(url);
            assetManager.loadRemote(url, options, (error: Error | null, asset: unknown) => {
                entry.isLoaded = true;
                if (!error && isAsset(asset)) {
                    entry.data = asset;
                    asset.addRef();
                }
                const data = isAsset(entry.data) ? entry.data : null;
                entry.doFinish(data);
                resolve(data);
            });
        });
    }
}

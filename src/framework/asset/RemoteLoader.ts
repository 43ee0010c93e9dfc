import {
    Asset,
    assetManager as engineAssetManager,
    ImageAsset,
    JsonAsset,
    type RemoteOptions,
    SpriteFrame,
    sp,
    TextAsset,
    Texture2D,
} from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { type AssetClass, isAsset } from "./AssetTypes";
import { extname } from "./extname";
import { Resource } from "./Resource";

/** The three files of remote skeleton data, by ending, with the class each is asked for. */
const SKELETON_PARTS: [string, AssetClass][] = [
    [".png", Asset],
    [".json", JsonAsset],
    [".atlas", TextAsset],
];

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
            // Its parts went to the pending list with it: taken back too, or a sweep would free the image it draws.
            for (const [ending, type] of SKELETON_PARTS) this.takeBack(key + ending, type);
            const entry = this.caches.get(key) ?? this.newEntry(key, sp.SkeletonData);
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
        const entry = this.newEntry(key, sp.SkeletonData);
        const parts: Asset[] = [];
        for (const [ending, type] of SKELETON_PARTS) {
            const part = await this._loadRemoteRes(key + ending, type, isNeedCache);
            if (!part) break;
            parts.push(part);
        }
        const [image, json, atlas] = parts;
        if (!(image instanceof ImageAsset) || !(json instanceof JsonAsset) || !(atlas instanceof TextAsset)) {
            entry.isLoaded = true;
            entry.doFinish(null);
            this.caches.remove(key);
            return null;
        }
        const data = new sp.SkeletonData(json.json, atlas.text, [new Texture2D(image)], [`${name}.png`]);
        data.name = key;
        // The entry's one reference, as every remote entry with data holds.
        data.addRef();
        this.completeSkeleton(entry, key, data);
        return data;
    }

    /** Called every frame by the application; remote loads need no per-frame work. */
    update(): void {}

    /** A remote entry, unloaded, stored under its key. */
    private newEntry(key: string, type: AssetClass): Resource.CacheData {
        const entry = new Resource.CacheData();
        entry.info.resourceType = Resource.Type.Remote;
        entry.info.type = type;
        entry.info.bundle = Macro.BUNDLE_REMOTE;
        this.caches.set(key, entry);
        return entry;
    }

    /** An asset of the url that waited for release, back in a loaded entry that holds one reference on it. */
    private takeBack(url: string, type: AssetClass): Asset | null {
        const waiting = App.releaseManger.getRemote(url);
        if (!isAsset(waiting)) return null;
        const entry = this.caches.get(url) ?? this.newEntry(url, type);
        entry.isLoaded = true;
        entry.data = waiting;
        waiting.addRef();
        entry.doFinish(waiting);
        return waiting;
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
            const waiting = this.takeBack(url, type);
            if (waiting) return resolve(waiting);
            const entry = this.newEntry(url, type);
            const options: RemoteOptions = { cacheAsset: true, reloadAsset: !isNeedCache };
            if (type === Texture2D) options.ext = extname(url);
            engineAssetManager.loadRemote(url, options, (error: Error | null, asset: unknown) => {
                entry.isLoaded = true;
                if (!error && isAsset(asset)) {
                    entry.data = asset;
                    asset.addRef();
                } else {
                    Log.w(`${this._logTag}下载失败 : ${url} 原因: ${error?.message ?? "未知"}`);
                }
                const data = isAsset(entry.data) ? entry.data : null;
                entry.doFinish(data);
                resolve(data);
            });
        });
    }
}

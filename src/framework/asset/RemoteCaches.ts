import { ImageAsset, SpriteFrame, sp, Texture2D } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { isAsset } from "./AssetTypes";
import { RETAINED_REF_COUNT, RemoteRefInfo } from "./RemoteRefInfo";
import { Resource } from "./Resource";
import { writeCacheGroups } from "./ResourceCache";

/** The parts of remote skeleton data, removed before the skeleton itself. */
const SKELETON_PARTS = [".atlas", ".png", ".json"];

/**
 * The cache of remote assets. Every entry with data holds one reference on its asset (the download's);
 * that reference travels with the record to the release manager when the entry is removed.
 * Holders add one reference each and give it back when they release.
 */
export class RemoteCaches {
    private _caches = new Map<string, Resource.CacheData>();
    private _spriteFrameCaches = new Map<string, Resource.CacheData>();
    private _resMap = new Map<string, RemoteRefInfo>();

    get(url: string): Resource.CacheData | null {
        return this._caches.get(url) ?? null;
    }

    getSpriteFrame(url: string): Resource.CacheData | null {
        const entry = this._spriteFrameCaches.get(url);
        if (!entry) return null;
        if (this._caches.has(url)) return entry;
        this.remove(url);
        return null;
    }

    /** Wraps a downloaded image in a texture and a sprite frame named with its URL. */
    setSpriteFrame(url: string, image: unknown): SpriteFrame | null {
        if (!(image instanceof ImageAsset)) return null;
        const existing = this._spriteFrameCaches.get(url);
        if (existing && existing.data instanceof SpriteFrame) return existing.data;
        const frame = new SpriteFrame(new Texture2D(image));
        frame.name = url;
        frame.nativeUrl = url;
        // The sprite-frame entry's own reference; `remove` gives it back.
        frame.addRef();
        const entry = new Resource.CacheData();
        entry.isLoaded = true;
        entry.data = frame;
        entry.info.url = url;
        entry.info.data = frame;
        entry.info.resourceType = Resource.Type.Remote;
        this._spriteFrameCaches.set(url, entry);
        return frame;
    }

    set(url: string, entry: Resource.CacheData): void {
        entry.info.url = url;
        this._caches.set(url, entry);
    }

    /** Whether a holder keeps the url's asset (a reference taken with `retainAsset`, or retained for the run). */
    isHeld(url: string): boolean {
        return this._resMap.has(url);
    }

    retainAsset(info: Resource.Info | null | undefined): void {
        if (!info || !isAsset(info.data)) return;
        let record = this._resMap.get(info.url);
        if (!record && info.url) {
            record = new RemoteRefInfo();
            record.url = info.url;
            this._resMap.set(info.url, record);
        }
        if (record && !record.retain) record.retain = info.retain;
        info.data.addRef();
        if (!record) return;
        record.refCount++;
        if (record.retain) record.refCount = RETAINED_REF_COUNT;
    }

    releaseAsset(info: Resource.Info | null | undefined): void {
        if (!info || !isAsset(info.data)) return;
        const record = this._resMap.get(info.url);
        if (!record || record.retain) return;
        // The holder gives back the reference it took in `retainAsset`.
        info.data.decRef(false);
        record.refCount--;
        if (record.refCount <= 0) this.remove(info.url);
    }

    remove(url: string): boolean {
        this._resMap.delete(url);
        const frameEntry = this._spriteFrameCaches.get(url);
        if (frameEntry) {
            if (isAsset(frameEntry.data)) frameEntry.data.decRef();
            this._spriteFrameCaches.delete(url);
        }
        const entry = this._caches.get(url);
        if (entry && entry.data instanceof sp.SkeletonData) {
            for (const part of SKELETON_PARTS) this.remove(url + part);
        }
        if (entry && isAsset(entry.data)) {
            entry.info.data = entry.data;
            App.releaseManger.releaseRemote(entry.info);
        }
        return this._caches.delete(url);
    }

    debug(): void {
        Log.d("---- 远程加载资源缓存信息 ----");
        writeCacheGroups(
            [...this._spriteFrameCaches.values()],
            "----------------有效 spriteFrame 缓存信息------------------",
            "----------------无效 spriteFrame 缓存信息------------------",
            (entry) => entry.isLoaded && (!isAsset(entry.data) || !entry.data.isValid),
        );
        writeCacheGroups(
            [...this._caches.values()],
            "----------------有效缓存信息------------------",
            "----------------无效缓存信息------------------",
        );
        if (this._resMap.size === 0) return;
        Log.d("----------------当前资源引用计数信息------------------");
        const items = [...this._resMap.values()].map((record) => ({
            url: record.url,
            data: { refCount: record.refCount, url: record.url, retain: record.retain },
        }));
        Log.d(JSON.stringify(items));
    }
}

import { type Bundle, assetManager as engineAssetManager, Prefab } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { timeNow } from "../plugin/ClockSource";
import { type AssetClass, type AssetData, assetsOf, isAsset } from "./AssetTypes";
import type { Resource } from "./Resource";
import { type ReleaseReport, releaseRecord } from "./releaseRecord";
import { UrlTypeMap } from "./UrlTypeMap";

/** Prefix of the release manager's log lines. */
export const P = "[ReleaseManager] : ";

/**
 * One pending-release list: the records released in one bundle (or the remote assets), each still
 * holding its holder's one reference until it is released here or taken back by a load.
 */
export class LazyInfo {
    name: string;
    /** Keyed by url and asset class, as the cache is: two assets at one path wait apart. */
    private _assets = new UrlTypeMap<Resource.Info>();

    constructor(name: string) {
        this.name = name;
    }

    get assets(): UrlTypeMap<Resource.Info> {
        return this._assets;
    }

    private get isRemote(): boolean {
        return this.name === Macro.BUNDLE_REMOTE;
    }

    /** Queues a record; its assets' counts stay as they are, the holder's reference travelling with it. */
    add(info: Resource.Info): void {
        if (info.data) {
            const what = Array.isArray(info.data) ? "目录" : "资源";
            Log.d(`${P}向${this.name}加入待释放${what}:${info.url}`);
        }
        info.stamp = timeNow();
        // A second record of a url replaces the first; the reference the first carried is given back.
        for (const asset of assetsOf(this._assets.get(info.url, info.type)?.data)) asset.decRef(false);
        this._assets.set(info.url, info.type, info);
    }

    /**
     * Takes a record back for a new load of the url and class (`type` undefined: the url's first record);
     * its holder's reference goes with it.
     */
    get(url: string, type?: AssetClass | null): AssetData | null {
        const info = type === undefined ? this._assets.firstOf(url)?.value : this._assets.get(url, type);
        if (!info) return null;
        this._assets.delete(url, info.type);
        if (Array.isArray(info.data)) {
            for (const asset of assetsOf(info.data)) asset.decRef(false);
            Log.d(`${P}向${this.name}获取待释放目录:${url}`);
            return info.data;
        }
        if (!isAsset(info.data) || !info.data.isValid) return null;
        info.data.decRef(false);
        Log.d(`${P}向${this.name}获取待释放资源:${url}`);
        return info.data;
    }

    /** Really releases one record: the holder's reference goes, and what nothing references leaves the bundle. */
    release(info: Resource.Info, bundleObject: Bundle | null): void {
        if (Array.isArray(info.data)) Log.d(`${P}bundle : ${this.name} 释放加载目录${info.url}`);
        releaseRecord(info, bundleObject, this.report);
    }

    private readonly report: ReleaseReport = {
        released: (path) => Log.d(`${P}bundle : ${this.name} 释放加载资源${path}`),
        inUse: (path, count) => Log.w(`${P}bundle : ${this.name} 资源${path}正使用中引用计数为:${count}`),
    };

    /** Releases everything pending in this list. */
    onLowMemory(): void {
        if (this._assets.size === 0) return;
        Log.d(`${P}bundle : ${this.name} 释放加载的资源`);
        if (this.isRemote) {
            for (const info of this._assets.values()) this.forceRelease(info);
            this._assets.clear();
            return;
        }
        const bundle = App.bundleManager.getBundle(this.name);
        if (!bundle) {
            Log.w(`${P}释放bundle : ${this.name} 时，Bundle已经被释放，直接清空待释放数据`);
            this._assets.clear();
            return;
        }
        // Prefabs first, so the assets they depend on are free when the second pass reaches them.
        for (const { url, type, value: info } of this._assets.records()) {
            if (!isPrefabRecord(info)) continue;
            this.release(info, bundle);
            this._assets.delete(url, type);
        }
        for (const info of this._assets.values()) this.release(info, bundle);
        this._assets.clear();
    }

    tryRemove(bundleName: string): void {
        if (bundleName === this.name) this.onLowMemory();
    }

    /** Releases the records that have waited for the idle time-out. */
    tryRemoveTimeoutResources(): void {
        if (!App.isLazyRelease || !App.isAutoReleaseUnuseResources) return;
        const now = timeNow();
        const timeout = App.autoReleaseUnuseResourcesTimeout;
        for (const { url, type, value: info } of this._assets.records()) {
            if (info.retain || info.stamp === null) continue;
            if (now - info.stamp < timeout) continue;
            if (this.isRemote) this.forceRelease(info);
            else this.release(info, App.bundleManager.getBundle(info.bundle));
            this._assets.delete(url, type);
        }
    }

    private forceRelease(info: Resource.Info): void {
        if (!isAsset(info.data)) return;
        Log.d(`${P}bundle : ${this.name} 释放远程加载资源${info.url}`);
        // The record's reference goes with it; the force release then frees the asset whatever else holds it.
        info.data.decRef(false);
        engineAssetManager.releaseAsset(info.data);
    }
}

function isPrefabRecord(info: Resource.Info): boolean {
    return Array.isArray(info.data) ? info.type === Prefab : info.data instanceof Prefab;
}

/*
 * Routes each released record by `App.isLazyRelease`: queued in a `LazyInfo` list per bundle (one
 * more for remote assets), or freed during the call. A queued record keeps its reference until
 * `get` or `getRemote` takes it back for a load, or a memory warning, the idle sweep or
 * `tryRemoveBundle` frees it. Left bundles are only marked by name and stay loaded meanwhile;
 * `onLoadBundle` lifts the mark. `onLoad` starts the timed sweep on a node, and `onDestroy` must
 * get that same node to stop it.
 */
import {
    type Bundle,
    callFunc,
    delayTime,
    assetManager as engineAssetManager,
    type Node,
    repeatForever,
    sequence,
} from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { type AssetClass, type AssetData, type BundleRef, isAsset } from "./AssetTypes";
import { LazyInfo, P } from "./LazyInfo";
import type { Resource } from "./Resource";

/**
 * Decides when released assets and left bundles really leave memory: at once, or (lazy release)
 * after waiting in a pending list from which a new load can take them back.
 */
export class ReleaseManager {
    static module = "【资源管理器】";
    module = "";
    isResident = true;
    private _lazyInfos = new Map<string, LazyInfo>();
    /**
     * Names of bundles marked for release; only the keys are read, the value carries nothing.
     */
    private _bundles = new Map<string, boolean>();
    /**
     * Built with the remote name, which makes `LazyInfo` force-release its records instead of
     * looking up a bundle.
     */
    private _remote = new LazyInfo(Macro.BUNDLE_REMOTE);
    private _actionTag = 999;

    getBundle(bundle: BundleRef | null | undefined): Bundle | null {
        return App.bundleManager.getBundle(bundle);
    }

    getBundleName(bundle: BundleRef | null | undefined): string {
        return App.bundleManager.getBundleName(bundle);
    }

    /**
     * When the bundle isn't loaded, the record is neither queued nor freed; the call only logs an
     * error.
     */
    release(info: Resource.Info): void {
        const bundle = this.getBundle(info.bundle);
        if (!bundle) {
            Log.e(`${P}${String(info.bundle)} no found`);
            return;
        }
        // A record made without a class (by hand) waits under the class its entry was loaded as, so that the
        // entry goes and a load of that class takes the record back.
        const entry = App.cache.getByInfo(info, false);
        if (entry) info.type = entry.info.type;
        if (App.isLazyRelease) {
            // Queuing leaves the reference counts alone, so the record's own reference keeps the
            // asset alive once the cache entry is gone.
            this.lazyInfoOf(bundle.name).add(info);
            App.cache.remove(info.bundle, info.url, info.type);
        } else {
            App.cache.removeWithInfo(info, bundle);
        }
    }

    /** A pending asset of the url and class (`type` undefined: of the url) taken back for a new load. */
    get(bundle: BundleRef | null | undefined, url: string, type?: AssetClass | null): AssetData | null {
        if (this.getBundle(bundle)) {
            return this._lazyInfos.get(this.getBundleName(bundle))?.get(url, type) ?? null;
        }
        Log.w(`${P}${String(bundle)}不存在，删除释放管理器中的缓存`);
        const name = this.getBundleName(bundle);
        // With no loaded bundle there is nothing to hand back, so the bundle's mark and its whole
        // pending list are dropped.
        this.onLoadBundle(name);
        this._lazyInfos.delete(name);
        return null;
    }

    getRemote(url: string): AssetData | null {
        return this._remote.get(url);
    }

    releaseRemote(info: Resource.Info): void {
        if (App.isLazyRelease) {
            this._remote.add(info);
        } else if (isAsset(info.data)) {
            // Gives back the reference that came with the record; `false` keeps the count from
            // triggering a release itself, as the next call frees the asset whatever its count.
            info.data.decRef(false);
            engineAssetManager.releaseAsset(info.data);
        }
    }

    removeBundle(bundleObject: Bundle | null | undefined): void {
        if (App.isLazyRelease) {
            if (!bundleObject) return;
            Log.d(`${P}向释放管理器中添加待释放bundle : ${bundleObject.name}`);
            this._bundles.set(bundleObject.name, false);
            return;
        }
        if (!bundleObject) return;
        Log.d(`${P}释放Bundle : ${bundleObject.name}`);
        this.releaseBundle(bundleObject);
    }

    /**
     * True only under lazy release, while the bundle is marked and no load has lifted the mark.
     */
    isExistBunble(bundle: BundleRef | null | undefined): boolean {
        return App.isLazyRelease && this._bundles.has(this.getBundleName(bundle));
    }

    onLoadBundle(name: string): void {
        this._bundles.delete(name);
    }

    /** After a bundle's hot update: free its pending records and the loaded old version. */
    tryRemoveBundle(bundle: string): void {
        Log.d(`${P}--------------尝试释放${bundle}加载资源------------`);
        // Pending records go before the bundle, because `LazyInfo` needs the loaded bundle to
        // release them one by one and merely clears its list without it.
        for (const lazy of this._lazyInfos.values()) lazy.tryRemove(bundle);
        const loaded = this.getBundle(bundle);
        if (!loaded) return;
        Log.d(`释放无用bundle : ${loaded.name}`);
        this.releaseBundle(loaded);
        this._bundles.delete(loaded.name);
    }

    onLowMemory(): void {
        Log.d(`${P}------------收到内存警告，释放无用资源------------`);
        for (const lazy of this._lazyInfos.values()) lazy.onLowMemory();
        Log.d(`${P}-------------释放无用bundle-------------`);
        // Names whose bundle isn't loaded, and engine bundles, are skipped and keep their mark.
        for (const name of [...this._bundles.keys()]) {
            const bundle = this.getBundle(name);
            if (!bundle) continue;
            if (App.bundleManager.isEngineBundle(name)) {
                Log.d(`${name} : 引擎bundle，跳过处理`);
                continue;
            }
            Log.d(`释放无用bundle : ${name}`);
            this.releaseBundle(bundle);
            this._bundles.delete(name);
        }
        Log.d(`${P}-------------释放无用远程资源-------------`);
        this._remote.onLowMemory();
    }

    /** The idle sweep: frees what waited long enough, except in the bundle the player is in. */
    onAutoReleaseUnuseResources(): void {
        Log.d(`${P}------------释放长时间未使用资源开始------------`);
        // Without stage data this is undefined and no list is spared. A spared list keeps its time
        // stamps, so its overdue records go at the first sweep after the player leaves.
        const where = App.stageData?.where;
        for (const lazy of this._lazyInfos.values()) {
            if (lazy.name !== where) lazy.tryRemoveTimeoutResources();
        }
        Log.d(`${P}-------------释放无用远程资源-------------`);
        this._remote.tryRemoveTimeoutResources();
        Log.d(`${P}------------释放长时间未使用资源结束------------`);
    }

    /**
     * The first sweep comes after one full timeout, and the interval is fixed here: a later change
     * of the setting alters only the age check. As interval and age limit are equal, a record can
     * outwait one sweep: with a timeout of 300, one aged 290 stays until the next.
     */
    onLoad(node: Node): void {
        const sweep = repeatForever(
            sequence(
                delayTime(App.autoReleaseUnuseResourcesTimeout),
                callFunc(() => this.onAutoReleaseUnuseResources()),
            ),
        );
        sweep.setTag(this._actionTag);
        node.runAction(sweep);
    }

    onDestroy(node: Node): void {
        // Loops until no action with the tag is left, in case `onLoad` ran more than once on the
        // node.
        while (node.getActionByTag(this._actionTag)) node.stopActionByTag(this._actionTag);
    }

    debug(): void {
        Log.d(`--------------${this.module}调试信息如下--------------`);
        if (!App.isLazyRelease) {
            Log.w("未开户懒释放功能!!!!");
            return;
        }
        if (this._bundles.size > 0) Log.d(`待释放Bundle : ${[...this._bundles.keys()].join(",")}`);
        for (const lazy of this._lazyInfos.values()) {
            Log.d(`--------------${lazy.name}待释放资源--------------`);
            for (const info of lazy.assets.values()) info.debug();
        }
        Log.d("远程待释放资源");
        for (const info of this._remote.assets.values()) info.debug();
    }

    /**
     * A bundle's list is created at its first lazy release, so `get` finds none before that and
     * returns null.
     */
    private lazyInfoOf(name: string): LazyInfo {
        let lazy = this._lazyInfos.get(name);
        if (!lazy) {
            lazy = new LazyInfo(name);
            this._lazyInfos.set(name, lazy);
        }
        return lazy;
    }

    private releaseBundle(bundle: Bundle): void {
        // Assets first: removing a bundle from the engine's manager doesn't release what was
        // loaded from it. `releaseAll` ignores reference counts, so assets still in use go too.
        bundle.releaseAll();
        engineAssetManager.removeBundle(bundle);
    }
}

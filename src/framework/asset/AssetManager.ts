/*
 * Loads single assets and whole directories from bundles, and takes or gives back holders'
 * references to them. Both kinds of load share one private path that registers a cache entry
 * before asking for data, then one completion step that fills the entry, answers the callers and
 * carries out a release asked for in the meantime. The entries live in `App.cache` and released
 * assets go to `App.releaseManger`, so a holder's record is matched to its entry again on each
 * retain or release.
 */
import type { Bundle } from "../../engine";
import { App } from "../core/App";
import { callGuarded } from "../core/callGuarded";
import { Log } from "../core/Log";
import { type AssetClass, type AssetData, asAssetData, assetsOf, type BundleRef } from "./AssetTypes";
import { startLoadTimer } from "./LoadTimer";
import { RemoteLoader } from "./RemoteLoader";
import { Resource } from "./Resource";

export type LoadProgress = (finished: number, total: number, item: unknown) => void;
/**
 * Also called after a failed load, with `data` null on the entry, so a receiver has to check
 * `data`.
 */
export type LoadComplete = (entry: Resource.CacheData) => void;

/** How the engine bundle is asked for one entry's data. */
type EngineLoad = (bundle: Bundle, done: (error: Error | null, data: AssetData | null) => void) => void;

/**
 * The framework's asset manager (`App.asset`), over the engine's (`assetManager`).
 * The one way assets are loaded: every load goes through the cache, so concurrent requests for a key
 * share one engine load, and assets waiting in the release manager are taken back instead of reloaded.
 */
export class _AssetManager {
    static module = "【AssetManager】";
    module = "";
    isResident = true;
    private _remote = new RemoteLoader();

    get remote(): RemoteLoader {
        return this._remote;
    }

    getBundle(bundle: BundleRef | null | undefined): Bundle | null {
        return App.bundleManager.getBundle(bundle);
    }

    load(
        bundle: BundleRef | null | undefined,
        url: string,
        type: AssetClass | null,
        onProgress: LoadProgress | null | undefined,
        onComplete: LoadComplete,
    ): void {
        this._load(bundle, url, type, onComplete, (engineBundle, done) => {
            // An asset the engine bundle already has completes synchronously, without any call to
            // `onProgress`.
            const loaded = type ? engineBundle.get(url, type) : engineBundle.get(url);
            if (loaded) done(null, loaded);
            else engineBundle.load(url, type, onProgress ?? null, done);
        });
    }

    loadDir(
        bundle: BundleRef | null | undefined,
        dir: string,
        type: AssetClass | null | undefined,
        onProgress: LoadProgress | null | undefined,
        onComplete: LoadComplete,
    ): void {
        // A missing class becomes null because the cache reads undefined as "any class" and would
        // answer with the url's first entry.
        this._load(bundle, dir, type ?? null, onComplete, (engineBundle, done) => {
            engineBundle.loadDir(dir, type ?? null, onProgress ?? null, done);
        });
    }

    private _load(
        bundle: BundleRef | null | undefined,
        url: string,
        type: AssetClass | null,
        onComplete: LoadComplete,
        engineLoad: EngineLoad,
    ): void {
        const cached = App.cache.get(bundle, url, true, type);
        if (cached) {
            // A new request cancels a release still pending on the entry: load, release before the
            // data arrives, load again, and the completion finds NONE and keeps the asset.
            cached.status = Resource.CacheStatus.NONE;
            if (cached.isLoaded) callGuarded(this.callerOf(url), onComplete, cached);
            else cached.finishCb.push((value) => onComplete(value as Resource.CacheData));
            return;
        }
        const entry = new Resource.CacheData();
        entry.info.url = url;
        entry.info.type = type;
        entry.info.bundle = bundle ?? null;
        // Must come before the load starts: `done` can run synchronously, and a failure then
        // removes the entry. Stored afterwards, the failed entry would stay in the cache.
        App.cache.set(bundle, url, entry);
        const endTimer = startLoadTimer(`加载资源 : ${url}`);
        const done = (error: Error | null, data: AssetData | null) =>
            this._onLoadComplete(entry, onComplete, error, data, endTimer);
        const waiting = App.releaseManger.get(bundle, url, type);
        const engineBundle = waiting ? null : this.getBundle(bundle);
        if (waiting) {
            done(null, waiting);
        } else if (engineBundle) {
            engineLoad(engineBundle, done);
        } else {
            const name = typeof bundle === "string" ? bundle : bundle?.name;
            // A missing bundle takes the ordinary failure path, so the caller is still answered.
            done(new Error(`${this.module} ${name} 没有加载，请先加载`), null);
        }
    }

    private _onLoadComplete(
        entry: Resource.CacheData,
        onComplete: LoadComplete,
        error: Error | null,
        data: AssetData | null,
        endTimer: () => void,
    ): void {
        // Set before the callbacks run, so a request or release made inside one sees a finished
        // entry instead of queueing on it.
        entry.isLoaded = true;
        if (error || !data) {
            Log.e(`${this.module}加载资源失败:${entry.info.url} 原因:${error?.message || "未知"}`);
            entry.data = null;
            // Dropping the failed entry lets the next request try again; callbacks already queued
            // on it are still answered below.
            App.cache.remove(entry.info.bundle, entry.info.url, entry.info.type);
        } else {
            entry.data = data;
        }
        callGuarded(this.callerOf(entry.info.url), onComplete, entry);
        entry.doFinish(entry);
        entry.doGet(entry.data);
        // Checked after the callbacks, since one of them may ask for the same key again and so
        // cancel the release.
        if (entry.status === Resource.CacheStatus.WAITTING_FOR_RELEASE && entry.data) {
            entry.status = Resource.CacheStatus.NONE;
            this.releaseAsset(this.infoOf(entry));
        }
        endTimer();
    }

    private callerOf(url: string): string {
        return `${this.module}加载资源 : ${url}`;
    }

    /** A holder record of the entry's url, type, data and bundle. */
    infoOf(entry: Resource.CacheData): Resource.Info {
        const info = new Resource.Info();
        info.url = entry.info.url;
        info.type = entry.info.type;
        // For a directory this is a new array, separate from the entry's own list.
        info.data = asAssetData(entry.data);
        info.bundle = entry.info.bundle;
        return info;
    }

    /** A holder gives back one local resource. */
    releaseAsset(info: Resource.Info | null | undefined): void {
        if (!info?.bundle) return;
        const entry = App.cache.getByInfo(info, false);
        if (!entry) {
            // An earlier holder of the url already released it: this holder's reference goes the same way.
            if (assetsOf(info.data).some((asset) => asset.isValid)) App.releaseManger.release(info);
            return;
        }
        if (entry.isInvalid) return;
        // Data still on its way cannot be released yet; the mark leaves that to `_onLoadComplete`.
        if (!entry.isLoaded) {
            entry.status = Resource.CacheStatus.WAITTING_FOR_RELEASE;
            return;
        }
        if (entry.info.retain) return;
        App.releaseManger.release(info);
    }

    /** A holder takes one local resource: one reference on each of its assets. */
    retainAsset(info: Resource.Info | null | undefined): void {
        if (!info) return;
        const entry = App.cache.getByInfo(info);
        if (!entry) return;
        // The flag only ever turns on: a later holder whose record has `retain` false cannot clear
        // it.
        if (!entry.info.retain) entry.info.retain = info.retain;
        // A directory entry with three assets gets three references here, a failed one none.
        for (const asset of assetsOf(entry.data)) asset.addRef();
    }

    /** A holder takes a local resource for good. */
    addPersistAsset(url: string, data: AssetData | null, bundle: BundleRef): void {
        const info = new Resource.Info();
        info.url = url;
        info.data = data;
        info.bundle = bundle;
        // `retainAsset` copies this to the cache entry, which makes `releaseAsset` stop before the
        // release manager. Without a matching entry nothing is kept.
        info.retain = true;
        this.retainAsset(info);
    }
}

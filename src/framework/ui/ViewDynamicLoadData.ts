import type { Resource } from "../asset/Resource";
import { App } from "../core/App";
import { Log } from "../core/Log";

/** Name of the holder for resources loaded on behalf of nobody. */
export const DYNAMIC_LOAD_GARBAGE = "DYNAMIC_LOAD_GARBAGE";
/** Name of the holder for resources kept for the whole run. */
export const DYNAMIC_LOAD_RETAIN_MEMORY = "DYNAMIC_LOAD_RETAIN_MEMORY";

/**
 * What one owner holds: bundle resources in `local`, remote ones in `remote`, each retained once when it
 * entered and given back once by `clear`.
 */
export class ViewDynamicLoadData {
    local = new Map<string, Resource.Info>();
    remote = new Map<string, Resource.Info>();
    name: string | null;

    constructor(name: string | null = null) {
        this.name = name;
    }

    private get isGarbage(): boolean {
        return this.name === DYNAMIC_LOAD_GARBAGE;
    }

    /** The second argument is the view the caller loaded for; the holder itself already stands for it. */
    addLocal(info: Resource.Info | null | undefined, _view?: unknown): void {
        if (!info?.url) return;
        if (this.isGarbage) Log.e(`找不到资源持有者: ${info.url}`);
        if (this.local.has(info.url)) return;
        App.asset.retainAsset(info);
        this.local.set(info.url, info);
    }

    addRemote(info: Resource.Info | null | undefined, _view?: unknown): void {
        if (!info?.data || this.remote.has(info.url)) return;
        if (this.isGarbage) Log.e(`找不到资源持有者 : ${info.url}`);
        App.cache.remoteCaches.retainAsset(info);
        this.remote.set(info.url, info);
    }

    clear(): void {
        if (this.isGarbage) {
            this.listUnreleased();
            return;
        }
        for (const info of this.local.values()) App.asset.releaseAsset(info);
        for (const info of this.remote.values()) App.cache.remoteCaches.releaseAsset(info);
        this.local.clear();
        this.remote.clear();
    }

    private listUnreleased(): void {
        if (this.local.size === 0 && this.remote.size === 0) return;
        Log.e("当前未能释放资源如下:");
        if (this.local.size > 0) {
            Log.e("-----------local-----------");
            for (const url of this.local.keys()) Log.e(url);
        }
        if (this.remote.size > 0) {
            Log.e("-----------remote-----------");
            for (const url of this.remote.keys()) Log.e(url);
        }
    }
}

import { type Bundle, builtinBundles, assetManager as engineAssetManager } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import type { UpdateItem } from "../update/UpdateItem";

/** The update handler's bundle-loading callbacks. */
export interface BundleLoadHandler {
    onStartLoadBundle?(item: BundleItem): void;
    onLoadBundleComplete?(item: BundleItem): void;
    onLoadBundleError?(item: BundleItem, error: Error): void;
}

/** What the bundle manager reads of an update item. */
export interface BundleItem {
    bundle: string;
    handler?: BundleLoadHandler | null;
    userData?: unknown;
}

/** The engine's own bundles, which are never unloaded. */
const ENGINE_BUNDLES: ReadonlySet<string> = new Set(builtinBundles);

/** The names of the engine's loaded bundles, in the engine's order. */
function loadedBundleNames(): string[] {
    return [...engineAssetManager.bundles.keys()];
}

/** Names, loads, enters and unloads bundles; the set of loaded bundles is the engine's. */
export class BundleManager {
    static module = "【Bundle管理器】";
    module = "";

    isEngineBundle(name: string): boolean {
        return ENGINE_BUNDLES.has(name);
    }

    getBundle(bundle: string | Bundle | null | undefined): Bundle | null {
        if (!bundle) return null;
        if (typeof bundle === "string") return engineAssetManager.getBundle(bundle);
        return bundle;
    }

    getBundleName(bundle: string | Bundle | null | undefined): string {
        if (!bundle) {
            Log.e(`输入参数错误 : ${bundle}`);
            return Macro.UNKNOWN;
        }
        return typeof bundle === "string" ? bundle : bundle.name;
    }

    /** Hands the item to the update manager, which checks for updates and then loads. */
    enterBundle(item: UpdateItem | null | undefined): void {
        if (!item) {
            Log.e("无效的入口信息");
            return;
        }
        App.updateManager.dowonLoad(item);
    }

    loadBundle(item: BundleItem): void {
        const name = item.bundle;
        if (this.getBundle(name)) {
            Log.d(`${name}已经加载在缓存中，直接使用`);
            App.releaseManger.onLoadBundle(name);
            item.handler?.onLoadBundleComplete?.(item);
            return;
        }
        item.handler?.onStartLoadBundle?.(item);
        Log.d(`loadBundle : ${name}`);
        engineAssetManager.loadBundle(name, null, (error: Error | null) => {
            if (error) {
                Log.e(`load bundle : ${name} fail !!!`);
                item.handler?.onLoadBundleError?.(item, error);
                return;
            }
            App.releaseManger.onLoadBundle(name);
            Log.d(`load bundle : ${name} success !!!`);
            item.handler?.onLoadBundleComplete?.(item);
        });
    }

    /** Unloads every loaded bundle that is neither the engine's nor kept, last loaded first. */
    removeLoadedBundle(keep: string[] = []): void {
        const names = loadedBundleNames().filter((name) => !this.isEngineBundle(name));
        for (const name of names.reverse()) {
            if (keep.includes(name)) continue;
            if (!App.releaseManger.isExistBunble(name)) App.entryManager.onUnloadBundle(name);
            const bundle = this.getBundle(name);
            if (!bundle) continue;
            App.cache.removeBundle(name);
            App.releaseManger.removeBundle(bundle);
        }
    }

    debug(): void {
        Log.d("-------Bundle管理器状态信息-------");
        Log.d(`当前所有加载完成的bundle : ${loadedBundleNames().join(",")}`);
    }
}

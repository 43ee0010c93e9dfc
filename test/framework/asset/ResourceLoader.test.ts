/*
 * Follows ResourceLoader from its item list to completion: loadResources asks getLoadResources for
 * the items, reports each finished one through onLoadProgress and ends with a code through
 * onLoadComplete. The tests record these callbacks with watch and then compare reference counts in
 * a bundle that is rebuilt for each test. They also call the loader at awkward moments: while it
 * is loading, after it has completed, without a usable list and with callbacks that throw.
 * Unloading is judged by the references left and by what onLowMemory then destroys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Asset, type Bundle, JsonAsset } from "../../../src/engine";
import { Resource } from "../../../src/framework/asset/Resource";
import { type LoadResourceItem, ResourceLoader } from "../../../src/framework/asset/ResourceLoader";
import { App } from "../../../src/framework/core/App";
import type { UIManager } from "../../../src/framework/ui/UIManager";
import { UIView } from "../../../src/framework/ui/UIView";
import { jsonAsset } from "./support/fixtureBundle";
import { type AssetHarness, startAssetHarness } from "./support/harness";

const { LOADING, NO_FOUND_LOAD_RESOURCE, SUCCESS } = Resource.LoaderError;

interface Watched {
    loader: ResourceLoader;
    codes: Resource.LoaderError[];
    progress: [number, number][];
    done: Promise<void>;
}

/**
 * Wires a new loader to arrays that record its callbacks. done resolves on SUCCESS only, so after
 * a LOADING or NO_FOUND_LOAD_RESOURCE code a test can still await the real end; it never resolves
 * if SUCCESS never comes.
 */
function watch(items: () => LoadResourceItem[] | null): Watched {
    const loader = new ResourceLoader();
    const codes: Resource.LoaderError[] = [];
    const progress: [number, number][] = [];
    let finish = () => {};
    // The executor runs at once, so finish is the real resolver before any callback can call it.
    const done = new Promise<void>((resolve) => (finish = resolve));
    loader.getLoadResources = items;
    loader.onLoadProgress = (finished, total) => progress.push([finished, total]);
    loader.onLoadComplete = (code) => {
        codes.push(code);
        if (code === SUCCESS) finish();
    };
    return { loader, codes, progress, done };
}

/**
 * The directory counts as one item although it holds two assets, so the total is 3 and not 4.
 */
const items: LoadResourceItem[] = [
    { url: "data/a", type: JsonAsset, bundle: "game" },
    { url: "data/b", type: JsonAsset, bundle: "game" },
    { dir: "dir", type: JsonAsset, bundle: "game" },
];

describe("ResourceLoader", () => {
    let h: AssetHarness;
    let bundle: Bundle;

    beforeEach(async () => {
        h = startAssetHarness();
        bundle = await h.bundle("game", [
            jsonAsset("data/a"),
            jsonAsset("data/b"),
            jsonAsset("dir/x"),
            jsonAsset("dir/y"),
        ]);
    });
    afterEach(() => h.dispose());

    it("loads two assets and a directory with progress, completes once and holds one reference on each", async () => {
        const w = watch(() => items);
        w.loader.loadResources();
        await w.done;
        expect(w.progress).toEqual([
            [1, 3],
            [2, 3],
            [3, 3],
        ]);
        expect(w.codes).toEqual([SUCCESS]);
        const a = bundle.get("data/a", JsonAsset)!;
        const dirAssets = ["dir/x", "dir/y"].map((p) => bundle.get(p, JsonAsset)!);
        // Each asset in the directory gets its own reference, not only the directory entry.
        expect([a, ...dirAssets].map((asset) => asset.refCount)).toEqual([1, 1, 1]);
        expect(w.loader.isLoadComplete()).toBe(true);
    });

    it("reports completion only after the last item even when some are cached", async () => {
        // Puts data/a into the cache, so the second loader starts with one item ready and two
        // still to load.
        const first = watch(() => [items[0]!]);
        first.loader.loadResources();
        await first.done;
        const w = watch(() => items);
        w.loader.loadResources();
        // Checked with no await after loadResources: the cached item has already been reported as
        // [1, 3] inside the call, and that must not be taken for completion.
        expect(w.codes).toEqual([]);
        expect(w.progress).toEqual([[1, 3]]);
        await w.done;
        expect(w.codes).toEqual([SUCCESS]);
    });

    it("counts items of one key once", async () => {
        // The copy is a different object with the same key and merges with the first, and the
        // empty item names nothing, so the total is 1.
        const w = watch(() => [items[0]!, { ...items[0]! }, {}]);
        w.loader.loadResources();
        await w.done;
        expect(w.progress).toEqual([[1, 1]]);
    });

    it.each([
        ["no provider", null],
        ["no list", () => null],
        ["an empty list", () => []],
        ["a list of which no item names a resource", () => [{}, { type: JsonAsset, bundle: "game" }]],
    ])("reports NO_FOUND_LOAD_RESOURCE for %s and stays ready for a real list", async (_what, provider) => {
        const w = watch(() => []);
        w.loader.getLoadResources = provider;
        w.loader.loadResources();
        expect(w.codes).toEqual([NO_FOUND_LOAD_RESOURCE]);
        // The failed call must not leave the loader marked as loading or complete, or this real
        // list would never be loaded.
        w.loader.getLoadResources = () => [items[0]!];
        w.loader.loadResources();
        await w.done;
        expect(w.codes).toEqual([NO_FOUND_LOAD_RESOURCE, SUCCESS]);
    });

    it("reports LOADING for a second call while loading and SUCCESS without loading after completion", async () => {
        const w = watch(() => items);
        w.loader.loadResources();
        w.loader.loadResources();
        // The refused call gets its code at once and the first load goes on undisturbed to its own
        // SUCCESS.
        expect(w.codes).toEqual([LOADING]);
        await w.done;
        // The spies are set after the first completion, so they count only what the third call
        // does.
        const hook = vi.spyOn(w.loader, "onLoadResourceComplete");
        const load = vi.spyOn(App.asset, "load");
        // This list must not be loaded: a completed loader answers SUCCESS straight away, running
        // the completion hook once but never App.asset.load.
        w.loader.getLoadResources = () => [{ url: "other", bundle: "game" }];
        w.loader.loadResources();
        expect(w.codes).toEqual([LOADING, SUCCESS, SUCCESS]);
        expect(hook).toHaveBeenCalledTimes(1);
        expect(load).not.toHaveBeenCalled();
    });

    it("refuses to unload while loading, then gives every reference back and loads again", async () => {
        const w = watch(() => items);
        w.loader.loadResources();
        // Too early: this call only logs the message, and the load still runs to its end.
        w.loader.unLoadResources();
        expect(h.lines).toContain("d resources is loading , waiting for unload!!!");
        await w.done;
        const a = bundle.get("data/a", JsonAsset)!;
        w.loader.unLoadResources();
        // The cache entry is gone, but one reference remains while the asset waits to be freed;
        // onLowMemory below then destroys it.
        expect(a.refCount).toBe(1);
        expect(App.cache.get("game", "data/a")).toBeNull();
        expect(App.cache.get("game", "dir")).toBeNull();
        expect(w.loader.isLoadComplete()).toBe(true);
        App.releaseManger.onLowMemory();
        expect(a.isValid).toBe(false);
        // Unloading twice must give nothing back a second time; the fresh load afterwards ends
        // with a count of exactly 1.
        w.loader.unLoadResources();
        const again = watch(() => items);
        again.loader.loadResources();
        await again.done;
        expect(bundle.get("data/a", JsonAsset)?.refCount).toBe(1);
    });

    it("counts a failed item as finished and holds nothing for it", async () => {
        const w = watch(() => [items[0]!, { url: "missing", type: JsonAsset, bundle: "game" }]);
        w.loader.loadResources();
        await w.done;
        expect(w.codes).toEqual([SUCCESS]);
        // Unloading has to cope with the missing item, which finished without an asset to give
        // back.
        w.loader.unLoadResources();
        expect(bundle.get("data/a", JsonAsset)?.refCount).toBe(1);
    });

    it("preloads a view through the UI manager and holds no reference for it", async () => {
        const view = class extends UIView {
            static override getPrefabUrl(): string {
                return "prefabs/LoginView";
            }
        };
        const created = { name: "LoginView" };
        const preload = vi.fn(async () => created);
        // Only preload is supplied, so the test would break if the loader used more of the UI
        // manager for such an item.
        h.app.ui = { preload } as unknown as UIManager;
        const entries: Resource.CacheData[] = [];
        const w = watch(() => [{ preloadView: view, bundle: "game" }]);
        // Replaces the recorder from watch in order to catch the cache entry, the third argument,
        // which watch ignores.
        w.loader.onLoadProgress = (_f, _t, entry) => entries.push(entry);
        w.loader.loadResources();
        await w.done;
        expect(preload).toHaveBeenCalledWith(view, "game");
        expect(entries[0]?.data).toBe(created);
        expect(entries[0]?.info.url).toBe("prefabs/LoginView");
        expect(entries[0]?.isLoaded).toBe(true);
        w.loader.unLoadResources();
        // What was preloaded is a plain object without reference counting, so unloading must pass
        // over it without logging an error.
        expect(h.lines.filter((l) => l.startsWith("e "))).toEqual([]);
    });

    it("completes when the owner's progress callback throws on every item, and logs each throw", async () => {
        const w = watch(() => items);
        w.loader.onLoadProgress = () => {
            throw new Error("progress view gone");
        };
        w.loader.loadResources();
        await w.done;
        expect(w.codes).toEqual([SUCCESS]);
        const faults = h.lines.filter((line) =>
            line.startsWith("e [ResourceLoader] 完成回调出错 : Error: progress view gone"),
        );
        // One line for each of the three items: a throw neither stops the remaining items nor
        // holds back SUCCESS.
        expect(faults).toHaveLength(3);
        w.loader.unLoadResources();
        expect(bundle.get("data/a", JsonAsset)?.refCount ?? 0).toBe(1);
    });

    it("keeps the owner's tag", () => {
        const loader = new ResourceLoader();
        loader.tag = { entry: "hall" };
        expect(loader.tag).toEqual({ entry: "hall" });
        // An asset that was never loaded reads as 0 here, so creating and tagging a loader takes
        // no reference.
        expect((bundle.get("data/a") as Asset | null)?.refCount ?? 0).toBe(0);
    });
});

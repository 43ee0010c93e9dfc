/*
 * Loads assets along several routes, gives them back, and checks that no asset is left
 * over-referenced or freed too early. Tests gather the assets they meet, with their dependencies,
 * into a set, trigger a release by low memory, by the idle sweep or at once, and then compare
 * validity and count for the whole set. The set has to be filled while the assets are still
 * loaded, because afterwards the caches no longer lead to them. One HTTP server serves the remote
 * files for the whole suite, while the harness and bundle are rebuilt for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Asset, assetManager, type Bundle, JsonAsset, Node, Prefab, SpriteFrame, sp } from "../../../src/engine";
import { Resource } from "../../../src/framework/asset/Resource";
import { type LoadResourceItem, ResourceLoader } from "../../../src/framework/asset/ResourceLoader";
import { App } from "../../../src/framework/core/App";
import { Macro } from "../../../src/framework/core/Macro";
import { type AssetServer, startAssetServer } from "./support/assetServer";
import { imageAssets, jsonAsset, pngBytes } from "./support/fixtureBundle";
import { type AssetHarness, loadEntry, startAssetHarness } from "./support/harness";

/** An entry's list: one asset, two directories with assets at several depths, a sprite frame and a prefab. */
const LIST: LoadResourceItem[] = [
    { url: "data/a", type: JsonAsset, bundle: "game" },
    { dir: "dir", type: JsonAsset, bundle: "game" },
    { dir: "textures", type: SpriteFrame, bundle: "game" },
    { url: "img/bg/spriteFrame", type: SpriteFrame, bundle: "game" },
    { url: "prefabs/panel", type: Prefab, bundle: "game" },
];

/** Every asset reachable from what was loaded, dependencies included. */
function collect(into: Set<Asset>, data: unknown): void {
    const visit = (asset: Asset) => {
        // Dependencies can be shared, such as one texture under two frames; stopping at a known
        // asset visits it once and also ends any cycle.
        if (into.has(asset)) return;
        into.add(asset);
        for (const dep of asset.dependencies) visit(dep);
    };
    for (const item of Array.isArray(data) ? data : [data]) {
        // Null, undefined and data without a dependencies field are skipped, so callers can pass
        // cache lookups straight in.
        if (item && typeof item === "object" && "dependencies" in item) visit(item as Asset);
    }
}

/**
 * Builds by hand the record a view would hold for a remote asset. Two calls with the same url give
 * separate holders, and each has to be released on its own.
 */
function remoteHolder(url: string, data: Asset | null): Resource.Info {
    const info = new Resource.Info();
    info.url = url;
    info.data = data;
    info.bundle = Macro.BUNDLE_REMOTE;
    info.resourceType = Resource.Type.Remote;
    return info;
}

/** Nothing released is still referenced; nothing referenced is released. `held` gives the references expected. */
function expectBalanced(seen: Set<Asset>, held: Map<Asset, number> = new Map()): void {
    const state = (asset: Asset, valid: boolean, refCount: number) => ({
        asset: asset.nativeUrl || asset.name || asset.constructor.name,
        valid,
        refCount,
    });
    const actual = [...seen].map((asset) => state(asset, asset.isValid, asset.refCount));
    const expected = [...seen].map((asset) => {
        // An asset missing from held is expected at count 0 and destroyed; one held once is
        // expected at count 1 and valid. Comparing complete lists makes a failure show all
        // unbalanced assets together.
        const count = held.get(asset) ?? 0;
        return state(asset, count > 0, count);
    });
    expect(actual).toEqual(expected);
}

describe("reference counts balance", () => {
    let server: AssetServer;
    let h: AssetHarness;
    let bundle: Bundle;
    let seen: Set<Asset>;

    beforeAll(async () => {
        const png = pngBytes();
        server = await startAssetServer((path) => {
            if (path.endsWith(".png")) return png;
            if (path.endsWith(".json")) return JSON.stringify({ bones: [] });
            // The atlas text names hero.png, the page image that the skeleton test later looks up
            // in the remote cache next to the .json and .atlas files.
            if (path.endsWith(".atlas")) return "hero.png\n";
            return undefined;
        });
    });
    afterAll(() => server.close());
    beforeEach(async () => {
        seen = new Set();
        h = startAssetHarness();
        bundle = await h.bundle("game", [
            jsonAsset("data/a"),
            jsonAsset("data/b"),
            jsonAsset("dir/x"),
            jsonAsset("dir/sub/deep"),
            jsonAsset("dir/sub/deeper/y"),
            ...imageAssets("textures/a"),
            ...imageAssets("textures/sub/b"),
            ...imageAssets("img/bg"),
            { path: "prefabs/panel", type: "Prefab", content: JSON.stringify({ name: "panel" }), ext: ".json" },
        ]);
    });
    afterEach(() => h.dispose());

    /** A resource loader of the list that completes once; every asset it meets is collected. */
    async function loadList(): Promise<ResourceLoader> {
        const loader = new ResourceLoader();
        const done = new Promise<void>((resolve) => {
            // Only SUCCESS settles the promise, so a failed load shows up as a test timeout rather
            // than as a false pass.
            loader.onLoadComplete = (code) => code === Resource.LoaderError.SUCCESS && resolve();
        });
        // The callbacks must be in place before loadResources starts, or entries reported early
        // would be missing from the set.
        loader.onLoadProgress = (_f, _t, entry) => collect(seen, entry.data);
        loader.getLoadResources = () => LIST;
        loader.loadResources();
        await done;
        return loader;
    }

    it("through a resource loader, lazy release and a reload that takes everything back", async () => {
        const engineLoad = vi.spyOn(bundle, "load");
        const engineLoadDir = vi.spyOn(bundle, "loadDir");
        const first = await loadList();
        const reads = engineLoad.mock.calls.length + engineLoadDir.mock.calls.length;
        first.unLoadResources();
        const second = await loadList();
        // The spies still count the same number of engine loads after the second pass, so the
        // reload was served from the pending records and not read again.
        expect(engineLoad.mock.calls.length + engineLoadDir.mock.calls.length).toBe(reads);
        // A pending record keeps its single reference. Taking it back hands that reference over;
        // adding another would give 2 here and leave 1 after the final release.
        expect(bundle.get("data/a", JsonAsset)?.refCount).toBe(1);
        second.unLoadResources();
        App.releaseManger.onLowMemory();
        expectBalanced(seen);
        for (const item of LIST) expect(App.releaseManger.get("game", (item.url ?? item.dir)!)).toBeNull();
    });

    it("on low memory, of pending resources only: a persistent asset stays", async () => {
        const persist = await loadEntry((done) => App.asset.load("game", "data/b", JsonAsset, null, done));
        collect(seen, persist.data);
        // Registered as persistent, data/b keeps one reference that low memory must not take. That
        // is why the balance below expects it at 1 while the list's assets go to 0.
        App.asset.addPersistAsset("data/b", persist.data as Asset, "game");
        (await loadList()).unLoadResources();
        App.releaseManger.onLowMemory();
        expectBalanced(seen, new Map([[persist.data as Asset, 1]]));
        expect(App.cache.get("game", "data/b")?.data).toBe(persist.data);
    });

    it("with lazy release off, at once", async () => {
        const loader = await loadList();
        // Lazy release is switched off only after loading, so the unload itself has to free the
        // assets: no low memory call follows.
        h.app.lazy = false;
        loader.unLoadResources();
        expectBalanced(seen);
        expect(assetManager.getBundle("game")).toBe(bundle);
    });

    it("through the idle sweep: a record queued at second 10 goes at 600 s, not at 300 s", async () => {
        const canvas = new Node("Canvas");
        App.releaseManger.onLoad(canvas);
        h.seconds(10);
        (await loadList()).unLoadResources();
        const pending = bundle.get("data/a", JsonAsset)!;
        h.seconds(290);
        // At 300 s the record has waited 290 s and must survive. At 600 s it has waited 590 s and
        // must be gone.
        expect(pending.isValid).toBe(true);
        h.seconds(300);
        App.releaseManger.onDestroy(canvas);
        expectBalanced(seen);
    });

    it("of remote holders: two views of one image and one of a skeleton give back", async () => {
        const imageUrl = server.url("/pics/a.png");
        const frame = (await App.asset.remote.loadImage(imageUrl, true))!;
        const skeletonPath = server.url("/spine");
        const skeleton = (await App.asset.remote.loadSkeleton(skeletonPath, "hero", true))!;
        expect(skeleton).toBeInstanceOf(sp.SkeletonData);
        // The frame is built on a separately cached image, so both are collected; checking the
        // frame alone would miss a leaked image.
        collect(seen, [frame, skeleton, App.cache.remoteCaches.get(imageUrl)?.data]);
        for (const part of [".png", ".json", ".atlas"]) {
            collect(seen, App.cache.remoteCaches.get(`${skeletonPath}/hero${part}`)?.data);
        }
        const holders = [
            remoteHolder(imageUrl, frame),
            remoteHolder(imageUrl, frame),
            remoteHolder(`${skeletonPath}/hero`, skeleton),
        ];
        for (const holder of holders) App.cache.remoteCaches.retainAsset(holder);
        App.releaseManger.onLowMemory();
        // Low memory may free only what waits for release, and these three holders have not given
        // anything back yet.
        expect(frame.isValid).toBe(true);
        for (const holder of holders) App.cache.remoteCaches.releaseAsset(holder);
        App.releaseManger.onLowMemory();
        expectBalanced(seen);
        expect(App.releaseManger.getRemote(imageUrl)).toBeNull();
        expect(App.releaseManger.getRemote(`${skeletonPath}/hero`)).toBeNull();
    });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Asset, assetManager, type Bundle, JsonAsset, Node, Prefab, SpriteFrame, sp } from "../../../src/engine";
import { Resource } from "../../../src/framework/asset/Resource";
import { type LoadResourceItem, ResourceLoader } from "../../../src/framework/asset/ResourceLoader";
import { App } from "../../../src/framework/core/App";
import { Macro } from "../../../src/framework/core/Macro";
import { type AssetServer, startAssetServer } from "./support/assetServer";
import { imageAssets, jsonAsset, pngBytes } from "./support/fixtureBundle";
import { type AssetHarness, startAssetHarness } from "./support/harness";

const LIST: LoadResourceItem[] = [
    { url: "data/a", type: JsonAsset, bundle: "game" },
    { dir: "dir", type: JsonAsset, bundle: "game" },
    { url: "img/bg/spriteFrame", type: SpriteFrame, bundle: "game" },
    { url: "prefabs/panel", type: Prefab, bundle: "game" },
];

/** Every asset reachable from what was loaded, dependencies included. */
function collect(into: Set<Asset>, data: unknown): void {
    const visit = (asset: Asset) => {
        if (into.has(asset)) return;
        into.add(asset);
        for (const dep of asset.dependencies) visit(dep);
    };
    for (const item of Array.isArray(data) ? data : [data]) {
        if (item && typeof item === "object" && "dependencies" in item) visit(item as Asset);
    }
}

function remoteHolder(url: string, data: Asset | null): Resource.Info {
    const info = new Resource.Info();
    info.url = url;
    info.data = data;
    info.bundle = Macro.BUNDLE_REMOTE;
    info.resourceType = Resource.Type.Remote;
    return info;
}

describe("reference counts balance through every path", () => {
    let server: AssetServer;
    let h: AssetHarness;
    let bundle: Bundle;
    const seen = new Set<Asset>();

    beforeAll(async () => {
        const png = pngBytes();
        server = await startAssetServer((path) => {
            if (path.endsWith(".png")) return png;
            if (path.endsWith(".json")) return JSON.stringify({ bones: [] });
            if (path.endsWith(".atlas")) return "hero.png\n";
            return undefined;
        });
    });
    afterAll(() => server.close());
    beforeEach(async () => {
        h = startAssetHarness();
        bundle = await h.bundle("game", [
            jsonAsset("data/a"),
            jsonAsset("data/b"),
            jsonAsset("dir/x"),
            jsonAsset("dir/y"),
            ...imageAssets("img/bg"),
            { path: "prefabs/panel", type: "Prefab", content: JSON.stringify({ name: "panel" }), ext: ".json" },
        ]);
    });
    afterEach(() => h.dispose());

    function loader(): { loader: ResourceLoader; done: Promise<void> } {
        const result = new ResourceLoader();
        const done = new Promise<void>((resolve) => {
            result.onLoadComplete = (code) => code === Resource.LoaderError.SUCCESS && resolve();
        });
        result.onLoadProgress = (_f, _t, entry) => collect(seen, entry.data);
        result.getLoadResources = () => LIST;
        return { loader: result, done };
    }

    it("loads, holds, releases and reloads, and ends with nothing referenced released and nothing released referenced", async () => {
        const canvas = new Node("Canvas");
        App.releaseManger.onLoad(canvas);
        const engineLoad = vi.spyOn(bundle, "load");

        // A resource loader holds its list; a persistent asset is held for good.
        const first = loader();
        first.loader.loadResources();
        await first.done;
        const persist = await new Promise<Resource.CacheData>((resolve) =>
            App.asset.load("game", "data/b", JsonAsset, null, resolve),
        );
        collect(seen, persist.data);
        App.asset.addPersistAsset("data/b", persist.data as Asset, "game");
        const loads = engineLoad.mock.calls.length;

        // Remote holders: two views show one image, one shows a skeleton.
        const imageUrl = server.url("/pics/a.png");
        const frame = (await App.asset.remote.loadImage(imageUrl, true))!;
        const skeletonPath = server.url("/spine");
        const skeleton = (await App.asset.remote.loadSkeleton(skeletonPath, "hero", true))!;
        expect(skeleton).toBeInstanceOf(sp.SkeletonData);
        collect(seen, [frame, skeleton, App.cache.remoteCaches.get(imageUrl)?.data]);
        for (const part of [".png", ".json", ".atlas"]) {
            collect(seen, App.cache.remoteCaches.get(`${skeletonPath}/hero${part}`)?.data);
        }
        App.cache.remoteCaches.retainAsset(remoteHolder(imageUrl, frame));
        App.cache.remoteCaches.retainAsset(remoteHolder(imageUrl, frame));
        App.cache.remoteCaches.retainAsset(remoteHolder(`${skeletonPath}/hero`, skeleton));

        // Lazy release, then a reload takes everything back from the pending lists.
        first.loader.unLoadResources();
        const second = loader();
        second.loader.loadResources();
        await second.done;
        expect(engineLoad.mock.calls.length).toBe(loads);
        expect(bundle.get("data/a", JsonAsset)?.refCount).toBe(1);

        // Low memory frees what is pending and nothing that is held.
        second.loader.unLoadResources();
        h.seconds(10);
        App.releaseManger.onLowMemory();
        expect(bundle.get("data/a", JsonAsset)).toBeNull();
        expect((persist.data as Asset).isValid).toBe(true);
        expect(frame.isValid).toBe(true);

        // The remote holders give back; the idle sweep frees what waited at least 300 s.
        App.cache.remoteCaches.releaseAsset(remoteHolder(imageUrl, frame));
        App.cache.remoteCaches.releaseAsset(remoteHolder(imageUrl, frame));
        App.cache.remoteCaches.releaseAsset(remoteHolder(`${skeletonPath}/hero`, skeleton));
        expect(frame.isValid).toBe(false);

        // A third holder loads again from disk; immediate release frees it at once.
        const third = loader();
        third.loader.loadResources();
        await third.done;
        h.app.lazy = false;
        third.loader.unLoadResources();
        expect(bundle.get("data/a", JsonAsset)).toBeNull();
        h.app.lazy = true;

        // A fourth holder releases lazily; the sweep at 300 s after start leaves it (290 s), the one at 600 s frees it.
        const fourth = loader();
        fourth.loader.loadResources();
        await fourth.done;
        fourth.loader.unLoadResources();
        const pendingA = bundle.get("data/a", JsonAsset)!;
        h.seconds(290);
        expect(pendingA.isValid).toBe(true);
        h.seconds(300);
        expect(pendingA.isValid).toBe(false);
        App.releaseManger.onDestroy(canvas);

        // Nothing released is still referenced; nothing referenced is released.
        const held = new Map<Asset, number>([[persist.data as Asset, 1]]);
        for (const asset of seen) {
            const expected = held.get(asset) ?? 0;
            expect({
                asset: asset.name || asset.constructor.name,
                valid: asset.isValid,
                refCount: asset.refCount,
            }).toEqual({
                asset: asset.name || asset.constructor.name,
                valid: expected > 0,
                refCount: expected,
            });
        }
        for (const item of LIST) expect(App.releaseManger.get("game", (item.url ?? item.dir)!)).toBeNull();
        expect(App.releaseManger.getRemote(imageUrl)).toBeNull();
        expect(App.releaseManger.getRemote(`${skeletonPath}/hero`)).toBeNull();
        expect(App.cache.get("game", "data/b")?.data).toBe(persist.data);
        expect(assetManager.getBundle("game")).toBe(bundle);
    });
});

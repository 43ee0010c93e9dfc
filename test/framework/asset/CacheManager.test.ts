/*
 * Exercises the asset cache behind App.cache in two suites: entries of a bundle, found by bundle
 * name and url, and remote images kept by URL with a sprite frame built around them. Each test
 * begins with a new harness and a fixture bundle, loads through App.asset or places an entry by
 * hand, then reads the result back through the cache's lookups. The harness collects log lines
 * with a one-letter prefix (d, w or e), and many tests compare them word for word, so a reworded
 * message fails here. The cache is reached through the static App, so the harness is disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
    type Asset,
    dragonBones,
    ImageAsset,
    JsonAsset,
    SpriteAtlas,
    SpriteFrame,
    sp,
    TextAsset,
} from "../../../src/engine";
import { Resource } from "../../../src/framework/asset/Resource";
import { App } from "../../../src/framework/core/App";
import { Macro } from "../../../src/framework/core/Macro";
import { type FixtureAsset, imageAssets, jsonAsset, pngBytes } from "./support/fixtureBundle";
import { type AssetHarness, loadEntry, startAssetHarness } from "./support/harness";

/**
 * An atlas needs three assets chained by dependencies: the JSON depends on the texture and the
 * texture on the image. The result is spread into a bundle's asset list.
 */
function atlas(path: string, frames: string[]): FixtureAsset[] {
    // Frames are one pixel square, side by side: ["a1", "a2"] puts a1 at x 0 and a2 at x 1. The
    // image is 4 pixels wide, so up to four names stay inside it.
    const rects = Object.fromEntries(frames.map((name, i) => [name, { x: i, y: 0, width: 1, height: 1 }]));
    return [
        { path: `${path}/image`, type: "ImageAsset", content: pngBytes(), ext: ".png" },
        { path: `${path}/texture`, type: "Texture2D", deps: [`${path}/image`] },
        {
            path,
            type: "SpriteAtlas",
            content: JSON.stringify({ frames: rects }),
            ext: ".json",
            deps: [`${path}/texture`],
        },
    ];
}

/**
 * Builds the record that retainAsset and releaseAsset take. With retain true it asks for a hold
 * that later releases do not undo.
 */
function remoteInfo(url: string, data: Asset | null, retain = false): Resource.Info {
    const info = new Resource.Info();
    info.url = url;
    info.data = data;
    info.retain = retain;
    info.bundle = Macro.BUNDLE_REMOTE;
    info.resourceType = Resource.Type.Remote;
    return info;
}

describe("CacheManager", () => {
    let h: AssetHarness;

    beforeEach(async () => {
        h = startAssetHarness();
        // Only atlas/three has the frame "star", so a search for it in the listed order has to
        // pass through the other two first.
        await h.bundle("game", [
            jsonAsset("data/a"),
            ...imageAssets("img/bg"),
            ...atlas("atlas/one", ["a1", "a2"]),
            ...atlas("atlas/two", ["b1"]),
            ...atlas("atlas/three", ["c1", "star"]),
        ]);
    });
    afterEach(() => h.dispose());

    // Resolves with the cache entry rather than the asset, so tests read entry.data and can
    // compare entries by identity.
    const load = (url: string, type = JsonAsset as typeof JsonAsset | typeof SpriteAtlas) =>
        loadEntry((done) => App.asset.load("game", url, type, null, done));

    it("drops an entry whose asset was destroyed, unless the validity test is off", async () => {
        const entry = await load("data/a");
        (entry.data as Asset).destroy();
        // The lookup without the validity test has to come first: the next one, with the test on,
        // removes the entry.
        expect(App.cache.get("game", "data/a", false)).toBe(entry);
        expect(App.cache.get("game", "data/a")).toBeNull();
        expect(h.lines).toContain("w 资源加载完成，但已经被释放 , 重新加载资源 : data/a");
        // Finding nothing even with the test off shows that the entry was removed, not merely
        // hidden from the lookup before.
        expect(App.cache.get("game", "data/a", false)).toBeNull();
        const again = await load("data/a");
        expect((again.data as Asset).isValid).toBe(true);
    });

    it("getCache waits for a load in progress and never loads", async () => {
        expect(await App.cache.getCache("data/a", JsonAsset, "game")).toBeNull();
        // Deliberately not awaited, so the load is still under way when getCache is called on the
        // next line.
        App.asset.load("game", "data/a", JsonAsset, null, () => {});
        const data = await App.cache.getCache("data/a", JsonAsset, "game");
        expect(data).toBeInstanceOf(JsonAsset);
        // The entry exists but holds a JsonAsset, so asking for another class answers null instead
        // of an asset of the wrong type.
        expect(await App.cache.getCache("data/a", TextAsset, "game")).toBeNull();
    });

    it.each([
        ["a url that is not text", [42, JsonAsset, "game"]],
        ["a type that is not an asset class", ["data/a", Date, "game"]],
        ["a missing bundle argument", ["data/a", JsonAsset]],
    ])("answers none at once for %s", async (_what, args) => {
        // The cast lets wrong arguments past the compiler, as untyped callers could pass them.
        const call = args as unknown as Parameters<typeof App.cache.getCache>;
        expect(await App.cache.getCache(...call)).toBeNull();
        expect(await App.cache.getCacheByAsync(...call)).toBeNull();
        // Bad arguments are answered with null quietly; no error line may be written for them.
        expect(h.lines.filter((l) => l.startsWith("e "))).toEqual([]);
    });

    it("getCacheByAsync loads on a miss and adds no reference", async () => {
        const data = await App.cache.getCacheByAsync("data/a", JsonAsset, "game");
        expect(data).toBeInstanceOf(JsonAsset);
        // The count stays 0, so a caller that wants to keep the asset has to add its own
        // reference.
        expect(data?.refCount).toBe(0);
        expect(await App.cache.getCacheByAsync("data/a", JsonAsset, "game")).toBe(data);
    });

    it("getCacheByAsync for a cached entry of another class resolves none with the error line", async () => {
        await load("data/a");
        // The cached JsonAsset is neither returned nor replaced by a load of the other class; the
        // mismatch counts as a failed load and is logged as one.
        expect(await App.cache.getCacheByAsync("data/a", TextAsset, "game")).toBeNull();
        expect(h.lines).toContain("e 【缓存管理器】加载失败 : data/a");
    });

    it("searches the atlases in order, registering every atlas it tried", async () => {
        const held: Resource.Info[] = [];
        const holder = { name: "view" };
        const result = await App.cache.getSpriteFrameByAsync(
            ["atlas/one", "atlas/two", "atlas/three"],
            "star",
            holder,
            (who, info) => {
                // The holder is handed through to the callback unchanged; the callback decides
                // what to do with each atlas.
                expect(who).toBe(holder);
                held.push(info);
            },
            "game",
        );
        expect(result.url).toBe("atlas/three");
        expect(result.spriteFrame).toBeInstanceOf(SpriteFrame);
        expect(result.spriteFrame?.name).toBe("star");
        // Atlases without the frame are reported too, in search order, so the holder knows of
        // everything that was loaded on its behalf.
        expect(held.map((i) => [i.url, i.type, i.bundle])).toEqual([
            ["atlas/one", SpriteAtlas, "game"],
            ["atlas/two", SpriteAtlas, "game"],
            ["atlas/three", SpriteAtlas, "game"],
        ]);
        expect(held.every((i) => i.data instanceof SpriteAtlas)).toBe(true);
    });

    it("stops at an atlas that does not load", async () => {
        const held: string[] = [];
        const result = await App.cache.getSpriteFrameByAsync(
            ["atlas/missing", "atlas/three"],
            "star",
            null,
            (_who, info) => held.push(info.url),
            "game",
        );
        // The failing atlas ends the search and is named in the result; atlas/three is not tried
        // although it has the frame.
        expect(result).toEqual({ url: "atlas/missing", spriteFrame: null });
        // The callback still hears of the atlas that failed, so it must cope with an info for
        // something that did not load.
        expect(held).toEqual(["atlas/missing"]);
    });

    it("answers the last atlas without a frame when none has the key", async () => {
        const result = await App.cache.getSpriteFrameByAsync(
            ["atlas/one", "atlas/two"],
            "nope",
            null,
            () => {},
            "game",
        );
        // When every atlas loads but lacks the key, the url is that of the last one searched, and
        // no retry is asked for.
        expect(result).toEqual({ url: "atlas/two", spriteFrame: null });
    });

    it("releases an atlas whose frame was destroyed and asks the caller to try again", async () => {
        const atlasEntry = await load("atlas/two", SpriteAtlas);
        const atlasAsset = atlasEntry.data as SpriteAtlas;
        // Destroys the frame alone. The atlas is still found in the cache, and the search then
        // meets a dead frame inside it.
        atlasAsset.getSpriteFrame("b1")?.destroy();
        const result = await App.cache.getSpriteFrameByAsync(["atlas/two"], "b1", null, () => {}, "game");
        // isTryReload sets this case apart from a key that no atlas has: here a second attempt can
        // succeed, because the damaged atlas has left the cache.
        expect(result).toEqual({ url: "atlas/two", spriteFrame: null, isTryReload: true });
        expect(h.lines).toContain("e 精灵帧被释放，释放当前无法的图集资源 url ：atlas/two key : b1");
        expect(App.cache.get("game", "atlas/two")).toBeNull();
    });

    describe("an entry kept without a class", () => {
        /** Keeps a loaded atlas under another url the way `set(bundle, url, entry)` does: no class named. */
        const keepUntyped = async (from: string, url: string): Promise<SpriteAtlas> => {
            const atlasAsset = (await load(from, SpriteAtlas)).data as SpriteAtlas;
            // The entry is filled in by hand with only its loaded flag and data, so a class can be
            // learned only from the data itself.
            const entry = new Resource.CacheData();
            entry.isLoaded = true;
            entry.data = atlasAsset;
            App.cache.set("game", url, entry);
            return atlasAsset;
        };

        it("is found by a lookup of its data's class and searched like a loaded atlas", async () => {
            await keepUntyped("atlas/one", "kept/one");
            await keepUntyped("atlas/three", "kept/three");
            expect(App.cache.get("game", "kept/one", true, SpriteAtlas)?.data).toBeInstanceOf(SpriteAtlas);
            // kept/one has a1 and a2 but no "star", so the search has to move on through an
            // untyped entry before it reaches the match.
            const result = await App.cache.getSpriteFrameByAsync(
                ["kept/one", "kept/three"],
                "star",
                null,
                () => {},
                "game",
            );
            expect(result.url).toBe("kept/three");
            expect(result.spriteFrame?.name).toBe("star");
        });

        it("asks to try again when its frame was destroyed, and is released", async () => {
            const atlasAsset = await keepUntyped("atlas/two", "kept/two");
            atlasAsset.getSpriteFrame("b1")?.destroy();
            const result = await App.cache.getSpriteFrameByAsync(["kept/two"], "b1", null, () => {}, "game");
            expect(result).toEqual({ url: "kept/two", spriteFrame: null, isTryReload: true });
            // The release applies to the url the entry was kept under, not just to the url the
            // atlas was first loaded from.
            expect(App.cache.get("game", "kept/two")).toBeNull();
        });
    });

    it("removeBundle forgets the entries and leaves the assets loaded", async () => {
        const entry = await load("data/a");
        App.cache.removeBundle("game");
        expect(App.cache.get("game", "data/a")).toBeNull();
        // Removing a bundle's entries destroys nothing, so whoever still holds an asset can go on
        // using it.
        expect((entry.data as Asset).isValid).toBe(true);
    });

    it("keeps entries of a missing bundle name under UNKNOWN", () => {
        const entry = new Resource.CacheData();
        App.cache.set(null, "x", entry);
        expect(h.lines).toContain("e 输入参数错误 : null");
        expect(App.cache.get("UNKNOWN", "x")).toBe(entry);
        // An undefined name leads to the same place as null: the entry stored above is found and
        // removed.
        expect(App.cache.remove(undefined, "x")).toBe(true);
    });

    it("writes the valid and invalid entries of every cache", async () => {
        const entry = await load("data/a");
        await load("img/bg/spriteFrame", SpriteFrame as unknown as typeof JsonAsset);
        (entry.data as Asset).destroy();
        // Empties the log so that the indexes below count from the first line debug writes.
        h.lines.length = 0;
        App.cache.debug();
        expect(h.lines[0]).toBe("d ----------- 有效缓存信息 -----------");
        // slice(2) cuts off the "d " prefix to leave plain JSON. The sprite frame's texture and
        // image were loaded as dependencies, yet they get no records of their own here.
        expect(JSON.parse(h.lines[1]!.slice(2))).toEqual([
            {
                isLoaded: true,
                info: [{ url: "img/bg/spriteFrame", isValid: true, refCount: 0, type: "SpriteFrame" }],
                status: 0,
            },
        ]);
        expect(h.lines[2]).toBe("d ----------- 无效缓存信息 -----------");
        // A destroyed asset is listed with a refCount of -1, which keeps it distinct from a valid
        // asset that nobody holds, shown as 0.
        expect(JSON.parse(h.lines[3]!.slice(2))[0].info[0]).toEqual({
            url: "data/a",
            isValid: false,
            refCount: -1,
            type: "JsonAsset",
        });
        expect(h.lines[4]).toBe("d ---- 远程加载资源缓存信息 ----");
    });

    // Types from the sp and dragonBones namespaces keep their prefix in the record, so the bare
    // class name would not do.
    it.each([
        ["a JSON document", () => new JsonAsset({}), "JsonAsset"],
        ["skeleton data", () => new sp.SkeletonData({}, "", [], []), "sp.SkeletonData"],
        ["a DragonBones skeleton", () => new dragonBones.DragonBonesAsset({}), "dragonBones.DragonBonesAsset"],
    ])("names %s in a debug record as the engine names its type", (_what, make, type) => {
        const entry = new Resource.CacheData();
        entry.isLoaded = true;
        entry.info.url = "k";
        entry.data = make();
        expect(entry.debug().info).toEqual([{ url: "k", isValid: true, refCount: 0, type }]);
    });
});

describe("RemoteCaches", () => {
    let h: AssetHarness;
    let image: ImageAsset;
    const url = "http://x/b.png";

    beforeEach(async () => {
        h = startAssetHarness();
        await h.bundle("pics", imageAssets("img"));
        const loaded = await loadEntry((done) => App.asset.load("pics", "img", ImageAsset, null, done));
        image = loaded.data as ImageAsset;
        // Stands in for a completed download: the entry holds the download's reference.
        image.addRef();
        const entry = new Resource.CacheData();
        entry.isLoaded = true;
        entry.data = image;
        App.cache.remoteCaches.set(url, entry);
    });
    afterEach(() => h.dispose());

    it("builds one sprite frame per image URL, named with it, only around a decoded image", () => {
        const caches = App.cache.remoteCaches;
        // Anything but an image asset is refused with null, and the later calls for the same URL
        // still work.
        expect(caches.setSpriteFrame(url, "not an image")).toBeNull();
        const frame = caches.setSpriteFrame(url, image);
        expect(frame).toBeInstanceOf(SpriteFrame);
        expect(frame?.name).toBe(url);
        expect(frame?.nativeUrl).toBe(url);
        // A second call answers the frame already built, so all users of one URL share it and its
        // reference count.
        expect(caches.setSpriteFrame(url, image)).toBe(frame);
        expect(caches.getSpriteFrame(url)?.data).toBe(frame);
        // The entry was created without a url; by now its info carries the URL it is kept under.
        expect(caches.get(url)?.info.url).toBe(url);
    });

    it("retaining once for good holds the URL for ever", () => {
        const caches = App.cache.remoteCaches;
        const frame = caches.setSpriteFrame(url, image)!;
        // One retain with the flag set outweighs the two plain releases that follow, so both the
        // image and frame entries stay.
        caches.retainAsset(remoteInfo(url, frame, true));
        caches.releaseAsset(remoteInfo(url, frame));
        caches.releaseAsset(remoteInfo(url, frame));
        expect(caches.get(url)?.data).toBe(image);
        expect(caches.getSpriteFrame(url)?.data).toBe(frame);
        h.lines.length = 0;
        caches.debug();
        expect(h.lines.at(-2)).toBe("d ----------------当前资源引用计数信息------------------");
        // For a URL held for good the record shows 999999 in place of a count of holders.
        expect(h.lines.at(-1)).toBe(`d ${JSON.stringify([{ url, data: { refCount: 999999, url, retain: true } }])}`);
    });

    it("with two holders removes the frame and image entries on the second release only", () => {
        const caches = App.cache.remoteCaches;
        const frame = caches.setSpriteFrame(url, image)!;
        caches.retainAsset(remoteInfo(url, frame));
        caches.retainAsset(remoteInfo(url, frame));
        // Two holders give a count of 3: the frame carries one reference beyond those of its
        // holders, so the count is not the number of holders.
        expect(frame.refCount).toBe(3);
        caches.releaseAsset(remoteInfo(url, frame));
        expect(caches.getSpriteFrame(url)?.data).toBe(frame);
        caches.releaseAsset(remoteInfo(url, frame));
        expect(caches.getSpriteFrame(url)).toBeNull();
        expect(caches.get(url)).toBeNull();
        // The last release destroys the frame but not the image, which keeps its one reference and
        // moves to the release manager, where it can be fetched by URL.
        expect(frame.isValid).toBe(false);
        expect(image.isValid).toBe(true);
        expect(image.refCount).toBe(1);
        expect(h.lines).toContain(`d [ReleaseManager] : 向__Remote__Caches__加入待释放资源:${url}`);
        expect(App.releaseManger.getRemote(url)).toBe(image);
    });

    it("drops a sprite-frame entry whose image entry is gone", () => {
        const caches = App.cache.remoteCaches;
        caches.setSpriteFrame(url, image);
        // Removes the image entry alone. The frame lookup depends on that entry, so it answers
        // null although the frame's own entry was not removed directly.
        caches.remove(url);
        expect(caches.getSpriteFrame(url)).toBeNull();
        expect(caches.remove("http://x/none.png")).toBe(false);
        // An empty URL and a null info must be tolerated: these two calls pass simply by not
        // throwing.
        caches.retainAsset(remoteInfo("", image));
        caches.releaseAsset(null);
    });
});

/*
 * Exercises App.asset, App.cache and App.releaseManger together against bundles served by a test
 * harness. A load puts an entry in the cache, callers hold it with retainAsset, and releaseAsset
 * can move it to the release manager, from which a later load can take the same object back. The
 * tests follow that cycle, including shared loads, releases during a load, failing files,
 * directory lists, throwing callbacks and two asset classes at one path. Each test gets a fresh
 * harness and disposes of it, and several check the harness's captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
    Asset,
    type AssetClass,
    type Bundle,
    ImageAsset,
    JsonAsset,
    SpriteFrame,
    TextAsset,
} from "../../../src/engine";
import { Resource } from "../../../src/framework/asset/Resource";
import { App } from "../../../src/framework/core/App";
import { imageAssets, jsonAsset } from "./support/fixtureBundle";
import { type AssetHarness, loadEntry, startAssetHarness } from "./support/harness";

/**
 * Turns the callback-style load into a promise of the cache entry. A failed load resolves as well,
 * with null data, so tests inspect the entry and do not catch.
 */
const load = (bundle: string | Bundle, url: string, type: AssetClass = Asset) =>
    loadEntry((done) => App.asset.load(bundle, url, type, null, done));

/**
 * Builds the record that retainAsset and releaseAsset take for an entry; retain marks the holding
 * as persistent.
 */
function infoOf(entry: Resource.CacheData, retain = false): Resource.Info {
    const info = App.asset.infoOf(entry);
    info.retain = retain;
    return info;
}

describe("_AssetManager", () => {
    let h: AssetHarness;
    let bundle: Bundle;

    beforeEach(async () => {
        h = startAssetHarness();
        // The two files under bad are cut short on purpose: JSON that ends inside an array, and a
        // PNG of only six bytes.
        bundle = await h.bundle("game", [
            jsonAsset("data/a"),
            jsonAsset("data/b"),
            jsonAsset("data/c"),
            ...imageAssets("img/bg"),
            { path: "bad/json", type: "JsonAsset", content: '{"cut": [1, 2', ext: ".json" },
            {
                path: "bad/png",
                type: "ImageAsset",
                content: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]),
                ext: ".png",
            },
            { path: "notes", type: "TextAsset", content: "hello", ext: ".txt" },
        ]);
    });
    afterEach(() => h.dispose());

    it("finds a loaded engine bundle by name or object", () => {
        expect(App.asset.getBundle("game")).toBe(bundle);
        expect(App.asset.getBundle(bundle)).toBe(bundle);
        expect(App.asset.getBundle("nowhere")).toBeNull();
    });

    it("shares one engine load among a thousand concurrent requests and calls them in order with one entry", async () => {
        // Spies on the bundle after the harness has loaded it, so only asset loads are counted.
        const engineLoad = vi.spyOn(bundle, "load");
        const order: number[] = [];
        const requests = Array.from({ length: 1000 }, (_, i) => i);
        const entries = await Promise.all(
            requests.map((i) =>
                loadEntry((done) =>
                    App.asset.load("game", "data/a", JsonAsset, null, (entry) => {
                        // Recorded inside the callback itself, since the order in which promises
                        // settle afterwards would not prove the callback order.
                        order.push(i);
                        done(entry);
                    }),
                ),
            ),
        );
        expect(engineLoad).toHaveBeenCalledTimes(1);
        expect(order).toEqual(requests);
        expect(entries.every((entry) => entry === entries[0])).toBe(true);
        expect(entries[0].data).toBeInstanceOf(JsonAsset);
        expect(App.cache.get("game", "data/a")).toBe(entries[0]);
    });

    it("serves the waiters of getCache after the finish callbacks", async () => {
        const order: string[] = [];
        App.asset.load("game", "data/b", JsonAsset, null, () => order.push("first"));
        App.asset.load("game", "data/b", JsonAsset, null, () => order.push("queued"));
        // getCache is asked while the key is still loading and waits for it; its order entry is
        // pushed when that promise settles.
        const cached = App.cache.getCache("data/b", JsonAsset, "game").then((data) => {
            order.push("getCache");
            return data;
        });
        expect(await cached).toBeInstanceOf(JsonAsset);
        expect(order).toEqual(["first", "queued", "getCache"]);
    });

    it("takes an already loaded engine asset without a new read", async () => {
        const first = await load("game", "data/a", JsonAsset);
        // Drops only the manager's entry; the engine bundle still holds the asset, so the next
        // load is answered with the same object and no call to bundle.load.
        App.cache.remove("game", "data/a");
        const engineLoad = vi.spyOn(bundle, "load");
        const second = await load("game", "data/a", JsonAsset);
        expect(engineLoad).not.toHaveBeenCalled();
        expect(second.data).toBe(first.data);
    });

    it("honours a release asked for during the load after the callbacks", async () => {
        const pending = load("game", "data/a", JsonAsset);
        // The entry exists as soon as load is called, before the data arrives, which lets a
        // release be asked for at this point.
        App.asset.releaseAsset(infoOf(App.cache.get("game", "data/a")!));
        expect(App.cache.get("game", "data/a")?.status).toBe(Resource.CacheStatus.WAITTING_FOR_RELEASE);
        const entry = await pending;
        expect(entry.data).toBeInstanceOf(JsonAsset);
        // The caller still received its data; the entry leaves the cache only once the callbacks
        // are done.
        expect(App.cache.get("game", "data/a")).toBeNull();
        expect(h.lines).toContain("d [ReleaseManager] : 向game加入待释放资源:data/a");
    });

    it("cancels that release when another load of the key arrives first", async () => {
        const pending = load("game", "data/a", JsonAsset);
        App.asset.releaseAsset(infoOf(App.cache.get("game", "data/a")!));
        // A new load of the same key shows the asset is wanted again, so the status goes back to
        // NONE and nothing reaches the release manager.
        const second = load("game", "data/a", JsonAsset);
        await Promise.all([pending, second]);
        expect(App.cache.get("game", "data/a")?.status).toBe(Resource.CacheStatus.NONE);
        expect(h.lines.some((line) => line.includes("加入待释放"))).toBe(false);
    });

    it("takes a released asset back from the pending list without touching the bundle", async () => {
        const first = await load("game", "data/c", JsonAsset);
        const info = infoOf(first);
        App.asset.retainAsset(info);
        // The count goes from 0 to 1 and back to 0, which puts the asset on the pending list with
        // its data intact.
        App.asset.releaseAsset(info);
        const engineLoad = vi.spyOn(bundle, "load");
        const again = await load("game", "data/c", JsonAsset);
        expect(engineLoad).not.toHaveBeenCalled();
        expect(again.data).toBe(first.data);
        // Taking it back leaves no reference behind: the new user has to retain it itself.
        expect((again.data as Asset).refCount).toBe(0);
        expect(h.lines).toContain("d [ReleaseManager] : 向game获取待释放资源:data/c");
        expect(App.releaseManger.get("game", "data/c")).toBeNull();
    });

    it.each([
        ["a bundle that is not loaded", "hall", "data/a", JsonAsset, "【AssetManager】 hall 没有加载，请先加载"],
        ["a missing path", "game", "data/missing", JsonAsset, ""],
        ["a wrong type", "game", "data/a", SpriteFrame, ""],
        ["a truncated JSON file", "game", "bad/json", JsonAsset, ""],
        ["a truncated PNG file", "game", "bad/png", ImageAsset, ""],
    ])("%s gives the error line, an entry without data and no cache entry", async (_what, name, url, type, reason) => {
        // Failures come back as a finished entry without data, and the key is not cached, so a
        // later load can try again.
        const entry = await load(name, url, type);
        expect(entry.isLoaded).toBe(true);
        expect(entry.data).toBeNull();
        expect(App.cache.get(name, url)).toBeNull();
        const line = h.lines.find((l) => l.startsWith(`e 【AssetManager】加载资源失败:${url} 原因:`));
        expect(line).toBeDefined();
        // The full line is compared only where the row gives a reason; the others are checked by
        // their prefix.
        if (reason) expect(line).toBe(`e 【AssetManager】加载资源失败:${url} 原因:${reason}`);
        const retry = await load("game", "notes", TextAsset);
        expect(retry.data).toBeInstanceOf(TextAsset);
    });

    it("loads a directory as one entry holding the list", async () => {
        const progress: number[][] = [];
        const entry = await loadEntry((done) =>
            App.asset.loadDir("game", "data", JsonAsset, (finished, total) => progress.push([finished, total]), done),
        );
        expect(Array.isArray(entry.data)).toBe(true);
        expect((entry.data as Asset[]).map((a) => a.constructor)).toEqual([JsonAsset, JsonAsset, JsonAsset]);
        expect(progress.at(-1)).toEqual([3, 3]);
        expect(App.cache.get("game", "data")).toBe(entry);
    });

    it("retains one reference on each asset of a list, and a persistent entry ignores releases", async () => {
        const entry = await loadEntry((done) => App.asset.loadDir("game", "data", JsonAsset, null, done));
        const assets = entry.data as Asset[];
        // Counts per asset: this retain gives 1, the persistent one 2 and the following plain one
        // 3. The release is then ignored, so they stay at 3.
        App.asset.retainAsset(infoOf(entry));
        expect(assets.map((a) => a.refCount)).toEqual([1, 1, 1]);
        App.asset.retainAsset(infoOf(entry, true));
        expect(entry.info.retain).toBe(true);
        // A later non-persistent retain does not clear the flag.
        App.asset.retainAsset(infoOf(entry, false));
        expect(entry.info.retain).toBe(true);
        App.asset.releaseAsset(infoOf(entry));
        expect(App.cache.get("game", "data")).toBe(entry);
        expect(assets.map((a) => a.refCount)).toEqual([3, 3, 3]);
    });

    it("adds one reference for good with every addPersistAsset", async () => {
        const entry = await load("game", "img/bg/spriteFrame", SpriteFrame);
        const frame = entry.data as SpriteFrame;
        // Two calls for the same frame add two references, and with them the frame outlives both
        // the release and the low-memory pass below.
        App.asset.addPersistAsset("img/bg/spriteFrame", frame, "game");
        App.asset.addPersistAsset("img/bg/spriteFrame", frame, "game");
        expect(frame.refCount).toBe(2);
        App.asset.releaseAsset(infoOf(entry));
        App.releaseManger.onLowMemory();
        expect(frame.isValid).toBe(true);
        expect(App.cache.get("game", "img/bg/spriteFrame")).toBe(entry);
    });

    it("ignores releases of unknown or bundle-less records", async () => {
        // Walks through records that match nothing: one without a bundle, null, one whose url is
        // not loaded, and undefined. Each call has to return without an error line.
        const info = new Resource.Info();
        info.url = "data/a";
        App.asset.releaseAsset(info);
        App.asset.releaseAsset(null);
        info.bundle = "game";
        App.asset.releaseAsset(info);
        App.asset.retainAsset(info);
        App.asset.retainAsset(undefined);
        expect(h.lines.filter((l) => l.startsWith("e "))).toEqual([]);
    });

    it("logs the duration of every engine load", async () => {
        await load("game", "data/a", JsonAsset);
        expect(h.lines.some((l) => /^d 加载资源 : data\/a: \d+\.\d\dms$/.test(l))).toBe(true);
    });
});

describe("a completion callback that throws", () => {
    let h: AssetHarness;
    beforeEach(async () => {
        h = startAssetHarness();
        await h.bundle("game", [jsonAsset("data/a")]);
    });
    afterEach(() => h.dispose());

    // Notes its name before throwing, so the test can tell that a callback ran even though it
    // failed.
    const thrower = (name: string, calls: string[]) => () => {
        calls.push(name);
        throw new Error(`${name} broke`);
    };
    // Keeps the part of the line before the fault text, which names where the callback came from.
    const faultOf = (line: string) => line.slice(0, line.indexOf(" 完成回调出错 : Error: "));

    it("strands no other waiter of the load, and is logged with its caller's name", async () => {
        const calls: string[] = [];
        App.asset.load("game", "data/a", JsonAsset, null, thrower("first", calls));
        App.asset.load("game", "data/a", JsonAsset, null, thrower("second", calls));
        const cached = App.cache.getCache("data/a", JsonAsset, "game");
        // Queued behind both throwers; if one of them stopped the queue, this promise would never
        // settle.
        const last = loadEntry((done) => App.asset.load("game", "data/a", JsonAsset, null, done));
        expect((await last).data).toBeInstanceOf(JsonAsset);
        expect(await cached).toBe((await last).data);
        expect(calls).toEqual(["first", "second"]);
        const faults = h.lines.filter((line) => line.includes("完成回调出错"));
        expect(faults.map(faultOf)).toEqual(["e 【AssetManager】加载资源 : data/a", "e [CacheData] data/a"]);
        // Once loaded, a throwing caller is served and logged at once, and the entry stays usable.
        App.asset.load("game", "data/a", JsonAsset, null, thrower("third", calls));
        expect(calls).toEqual(["first", "second", "third"]);
        expect(App.cache.get("game", "data/a")?.data).toBe((await last).data);
    });
});

describe("two assets at one path", () => {
    let h: AssetHarness;
    let bundle: Bundle;
    beforeEach(async () => {
        h = startAssetHarness();
        // Both assets share the path data/x and differ in class, file ending and uuid, so the path
        // alone does not identify one.
        bundle = await h.bundle("game", [
            jsonAsset("data/x", { kind: "json" }),
            { path: "data/x", type: "TextAsset", content: "plain text", ext: ".txt", uuid: "game:data/x.txt" },
        ]);
    });
    afterEach(() => h.dispose());

    it("are loaded, cached and looked up each as its own class", async () => {
        const json = await load("game", "data/x", JsonAsset);
        const text = await load("game", "data/x", TextAsset);
        expect(json.data).toBeInstanceOf(JsonAsset);
        expect(text.data).toBeInstanceOf(TextAsset);
        expect((text.data as TextAsset).text).toBe("plain text");
        expect(await App.cache.getCache("data/x", TextAsset, "game")).toBe(text.data);
        expect(await App.cache.getCache("data/x", JsonAsset, "game")).toBe(json.data);
        expect(App.cache.get("game", "data/x", true, TextAsset)).toBe(text);
    });

    it("take back a record a holder made without a class, under the class it was loaded as", async () => {
        const text = await load("game", "data/x", TextAsset);
        // Built by hand with url, data and bundle but no class, so the manager has to work out the
        // class from what it was loaded as.
        const record = new Resource.Info();
        record.url = "data/x";
        record.data = text.data as Asset;
        record.bundle = "game";
        App.asset.retainAsset(record);
        App.asset.releaseAsset(record);
        expect(App.cache.get("game", "data/x", true, TextAsset)).toBeNull();
        const engineLoad = vi.spyOn(bundle, "load");
        const again = await load("game", "data/x", TextAsset);
        // Same object and no engine load, so the release filed it under a key that the typed load
        // could find.
        expect(again.data).toBe(text.data);
        expect(engineLoad).not.toHaveBeenCalled();
        expect((text.data as Asset).refCount).toBe(0);
    });

    // Lazy: the released text asset stays valid and the next load returns the same object. Not
    // lazy: it is destroyed at once and the next load makes a new one.
    it.each([true, false])("are held, released and taken back apart (lazy release %s)", async (lazy) => {
        h.app.lazy = lazy;
        const json = await load("game", "data/x", JsonAsset);
        const text = await load("game", "data/x", TextAsset);
        for (const entry of [json, text]) App.asset.retainAsset(infoOf(entry));
        expect([(json.data as Asset).refCount, (text.data as Asset).refCount]).toEqual([1, 1]);
        App.asset.releaseAsset(infoOf(text));
        // The JSON stays cached and loaded; only the text asset went to the release manager.
        expect(App.cache.get("game", "data/x", true, JsonAsset)).toBe(json);
        expect((json.data as Asset).isValid).toBe(true);
        expect((text.data as Asset).isValid).toBe(lazy);
        const again = await load("game", "data/x", TextAsset);
        expect(again.data).toBeInstanceOf(TextAsset);
        expect(again.data === text.data).toBe(lazy);
        expect(bundle.get("data/x", JsonAsset)).toBe(json.data);
    });
});

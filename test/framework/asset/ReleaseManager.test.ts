/*
 * Drives the release manager through its ways of freeing assets: immediate release, the timed
 * sweep, low memory, and removal of whole bundles. Most tests load an asset, retain and release it
 * through App.asset, then trigger one of these and look at validity, reference count and log
 * lines. With lazy release on, a released asset leaves the cache and waits with its reference
 * intact; with it off, the reference is dropped at once. Later suites repeat this for two holders
 * of one url and for directories, whose assets are counted one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
    type Asset,
    type AssetClass,
    assetManager,
    type Bundle,
    JsonAsset,
    Node,
    Prefab,
    SpriteFrame,
    Texture2D,
} from "../../../src/engine";
import type { Resource } from "../../../src/framework/asset/Resource";
import { App } from "../../../src/framework/core/App";
import { imageAssets, jsonAsset } from "./support/fixtureBundle";
import { type AssetHarness, loadEngineBundle, loadEntry, startAssetHarness } from "./support/harness";

const P = "[ReleaseManager] : ";

/** Loads an asset, registers it with a holder and gives it back: what a closing view does. */
async function holdAndRelease(bundle: string, url: string, type: AssetClass): Promise<Asset> {
    // The steps must run in this order: load fills the cache entry, infoOf describes it, and
    // release gives back what retain took. With lazy release on, the returned asset is then
    // pending; with it off, it is already freed unless something else references it.
    const entry = await loadEntry((done) => App.asset.load(bundle, url, type, null, done));
    const info: Resource.Info = App.asset.infoOf(entry);
    App.asset.retainAsset(info);
    App.asset.releaseAsset(info);
    return entry.data as Asset;
}

describe("ReleaseManager", () => {
    let h: AssetHarness;
    let game: Bundle;

    beforeEach(async () => {
        h = startAssetHarness();
        game = await h.bundle("game", [
            jsonAsset("data/a"),
            jsonAsset("data/b"),
            ...imageAssets("img/bg"),
            { path: "prefabs/panel", type: "Prefab", content: JSON.stringify({ name: "panel" }), ext: ".json" },
        ]);
        await h.bundle("hall", [jsonAsset("data/h")]);
    });
    afterEach(() => h.dispose());

    it("keeps a released asset pending with its count unchanged until a real release", async () => {
        const asset = await holdAndRelease("game", "data/a", JsonAsset);
        expect(asset.refCount).toBe(1);
        expect(asset.isValid).toBe(true);
        // The entry leaves the cache although the asset is still alive. From here on only the
        // release manager's pending list leads to it.
        expect(App.cache.get("game", "data/a")).toBeNull();
        App.releaseManger.onLowMemory();
        expect(asset.refCount).toBe(0);
        expect(asset.isValid).toBe(false);
        expect(h.lines).toContain(`d ${P}bundle : game 释放加载资源data/a`);
    });

    it("releases at once when lazy release is off, only what nothing else references", async () => {
        h.app.lazy = false;
        const free = await holdAndRelease("game", "data/a", JsonAsset);
        expect(free.isValid).toBe(false);
        const entry = await loadEntry((done) => App.asset.load("game", "data/b", JsonAsset, null, done));
        const shared = entry.data as Asset;
        // This stands for a user outside the asset manager. Release drops the manager's reference
        // only, so the 1 checked below is this one and the asset must stay valid.
        shared.addRef();
        App.asset.retainAsset(App.asset.infoOf(entry));
        App.asset.releaseAsset(App.asset.infoOf(entry));
        expect(shared.isValid).toBe(true);
        expect(shared.refCount).toBe(1);
        expect(App.cache.get("game", "data/b")).toBeNull();
    });

    it("sweeps a record queued at second 10 at 600 s, not at 300 s", async () => {
        const canvas = new Node("Canvas");
        App.releaseManger.onLoad(canvas);
        h.seconds(10);
        const asset = await holdAndRelease("game", "data/a", JsonAsset);
        h.seconds(289);
        // At 10 + 289 = 299 s no sweep has run yet; one more second reaches 300 s and starts the
        // first.
        expect(h.lines).not.toContain(`d ${P}------------释放长时间未使用资源开始------------`);
        h.seconds(1);
        expect(h.lines).toContain(`d ${P}------------释放长时间未使用资源开始------------`);
        // The first sweep finds a record only 290 s old and leaves it. The second, at 600 s, finds
        // it 590 s old and frees it, which is why two end lines are expected.
        expect(asset.isValid).toBe(true);
        h.seconds(300);
        expect(asset.isValid).toBe(false);
        expect(h.lines.filter((l) => l.endsWith("释放长时间未使用资源结束------------"))).toHaveLength(2);
        App.releaseManger.onDestroy(canvas);
        // Destroying the canvas must also take away the action found under this tag, or it would
        // go on running after the manager let go of the canvas.
        expect(canvas.getActionByTag(999)).toBeNull();
    });

    it("never sweeps the bundle the player is in, nor a retained record; low memory frees the former", async () => {
        // Puts the player in "game" through a cast, since stageData is not reachable by its
        // declared type. The sweep reads the current bundle from the app, so this has to be set
        // before time passes.
        (App as unknown as { stageData: { where: string } }).stageData.where = "game";
        App.releaseManger.onLoad(new Node("Canvas"));
        const here = await holdAndRelease("game", "data/a", JsonAsset);
        const away = await holdAndRelease("hall", "data/h", JsonAsset);
        const kept = await loadEntry((done) => App.asset.load("hall", "data/h", JsonAsset, null, done));
        // Loading again while the asset is pending returns the same object, not a second copy.
        expect(kept.data).toBe(away);
        App.asset.retainAsset(App.asset.infoOf(kept));
        const record = App.asset.infoOf(kept);
        // The flag is set on the record itself and the record goes straight to the release
        // manager, so the sweep meets a retained record that is well past its waiting time.
        record.retain = true;
        App.releaseManger.release(record);
        h.seconds(900);
        expect(here.isValid).toBe(true);
        expect(away.isValid).toBe(true);
        // Low memory does not spare the current bundle: the asset that outlived 900 s of sweeps
        // goes now.
        App.releaseManger.onLowMemory();
        expect(here.isValid).toBe(false);
    });

    it("on low memory releases a pending prefab before the textures queued before it", async () => {
        // The texture is queued first on purpose. Releasing in queue order would log it first, so
        // the expected list proves that the prefab is moved ahead.
        await holdAndRelease("game", "img/bg/texture", Texture2D);
        await holdAndRelease("game", "prefabs/panel", Prefab);
        App.releaseManger.onLowMemory();
        // Keeps the lines for single assets and leaves out those containing 的资源, so that the exact
        // order can be compared.
        const released = h.lines.filter((l) => l.includes("释放加载资源") && !l.includes("的资源"));
        expect(released).toEqual([
            `d ${P}bundle : game 释放加载资源prefabs/panel`,
            `d ${P}bundle : game 释放加载资源img/bg/texture`,
        ]);
    });

    it("warns about a record whose asset is still in use and drops the record", async () => {
        const asset = await holdAndRelease("game", "data/b", JsonAsset);
        // The pending record holds 1 and this adds 1. Low memory drops the record's share, 2 - 1 =
        // 1, which is the count in the warning; the record is removed even though the asset lives
        // on.
        asset.addRef();
        App.releaseManger.onLowMemory();
        expect(h.lines).toContain(`w ${P}bundle : game 资源data/b正使用中引用计数为:1`);
        expect(asset.isValid).toBe(true);
        expect(App.releaseManger.get("game", "data/b")).toBeNull();
    });

    it("keeps a waiting engine bundle on low memory and releases the others", async () => {
        const resources = await h.bundle("resources", [jsonAsset("r")]);
        App.releaseManger.removeBundle(resources);
        App.releaseManger.removeBundle(game);
        expect(App.releaseManger.isExistBunble("game")).toBe(true);
        // Loading an asset does not stop its bundle from waiting. The asset is never retained
        // either, so it has to go when low memory releases the bundle.
        const data = await loadEntry((done) => App.asset.load("game", "data/a", JsonAsset, null, done));
        App.releaseManger.onLowMemory();
        expect(h.lines).toContain("d resources : 引擎bundle，跳过处理");
        expect(h.lines).toContain("d 释放无用bundle : game");
        expect(assetManager.getBundle("resources")).toBe(resources);
        // The engine bundle is skipped, not forgotten: it stays loaded and is still listed as
        // waiting afterwards.
        expect(App.releaseManger.isExistBunble("resources")).toBe(true);
        expect(assetManager.getBundle("game")).toBeNull();
        expect(App.releaseManger.isExistBunble("game")).toBe(false);
        expect((data.data as Asset).isValid).toBe(false);
    });

    it("stops a bundle waiting when it is loaded again", () => {
        App.releaseManger.removeBundle(game);
        // Reports the bundle as loaded again, which cancels the waiting release; otherwise a later
        // low memory call would remove a bundle that is back in use.
        App.releaseManger.onLoadBundle("game");
        expect(App.releaseManger.isExistBunble("game")).toBe(false);
        h.app.lazy = false;
        // With lazy release off there is no waiting stage: the bundle is gone from the engine when
        // the call returns and never appears in the waiting list.
        App.releaseManger.removeBundle(game);
        expect(App.releaseManger.isExistBunble("game")).toBe(false);
        expect(h.lines).toContain(`d ${P}释放Bundle : game`);
        expect(assetManager.getBundle("game")).toBeNull();
    });

    it("after a hot update frees the bundle's pending records and the loaded old version", async () => {
        const asset = await holdAndRelease("game", "data/a", JsonAsset);
        const other = await holdAndRelease("hall", "data/h", JsonAsset);
        App.releaseManger.tryRemoveBundle("game");
        expect(h.lines).toContain(`d ${P}--------------尝试释放game加载资源------------`);
        expect(asset.isValid).toBe(false);
        // Only the named bundle is affected; the record pending for "hall" stays alive.
        expect(other.isValid).toBe(true);
        expect(assetManager.getBundle("game")).toBeNull();
        const reloaded = await loadEngineBundle("game");
        // A different object proves that the old bundle was really unloaded. Getting the same one
        // back would mean the old contents were still in use after the update.
        expect(reloaded).not.toBe(game);
    });

    it("drops the pending list of a bundle that is gone", async () => {
        await holdAndRelease("game", "data/a", JsonAsset);
        App.releaseManger.removeBundle(game);
        // Removes the bundle from the engine behind the manager's back, after it was queued. The
        // next lookup has to cope with a list whose bundle no longer exists, and the waiting mark
        // must be gone afterwards too.
        assetManager.removeBundle(game);
        expect(App.releaseManger.get("game", "data/a")).toBeNull();
        expect(h.lines).toContain(`w ${P}game不存在，删除释放管理器中的缓存`);
        expect(App.releaseManger.isExistBunble("game")).toBe(false);
    });

    it("empties a list whose bundle vanished on low memory", async () => {
        await holdAndRelease("game", "data/a", JsonAsset);
        assetManager.removeBundle(game);
        // No lookup comes first here, so low memory itself meets the vanished bundle and clears
        // the list without releasing through it.
        App.releaseManger.onLowMemory();
        expect(h.lines).toContain(`w ${P}释放bundle : game 时，Bundle已经被释放，直接清空待释放数据`);
    });

    it("drops a release for a bundle that is not loaded and keeps the entry", async () => {
        const entry = await loadEntry((done) => App.asset.load("game", "data/a", JsonAsset, null, done));
        const info = App.asset.infoOf(entry);
        assetManager.removeBundle(game);
        App.asset.releaseAsset(info);
        expect(h.lines).toContain(`e ${P}game no found`);
        // An ordinary release takes the entry out of the cache. Here the release is refused with
        // an error, so the same entry must still be there.
        expect(App.cache.get("game", "data/a")).toBe(entry);
    });

    it("debug lists what waits, or only warns with lazy release off", async () => {
        await holdAndRelease("game", "data/a", JsonAsset);
        App.releaseManger.removeBundle(game);
        // Clears the log of the setup steps so that the debug output can be compared line for
        // line.
        h.lines.length = 0;
        App.releaseManger.debug();
        expect(h.lines).toEqual([
            "d --------------【资源管理器】调试信息如下--------------",
            "d 待释放Bundle : game",
            "d --------------game待释放资源--------------",
            "d url : data/a , refCount : 1 ",
            "d 远程待释放资源",
        ]);
        h.app.lazy = false;
        h.lines.length = 0;
        App.releaseManger.debug();
        expect(h.lines).toEqual(["d --------------【资源管理器】调试信息如下--------------", "w 未开户懒释放功能!!!!"]);
    });

    it("does not sweep when the application does not auto-release", async () => {
        vi.spyOn(h.app, "isAutoReleaseUnuseResources", "get").mockReturnValue(false);
        const asset = await holdAndRelease("game", "data/a", JsonAsset);
        h.engine.clock.advance(1000 * 1000);
        // Called by hand because no canvas was loaded to run the sweep. The clock is already far
        // past the age at which a record is normally freed, so only the switched-off getter can
        // keep the asset.
        App.releaseManger.onAutoReleaseUnuseResources();
        expect(asset.isValid).toBe(true);
    });
});

describe("two holders of one url", () => {
    let h: AssetHarness;
    beforeEach(async () => {
        h = startAssetHarness();
        await h.bundle("game", [jsonAsset("data/a")]);
    });
    afterEach(() => h.dispose());

    it.each([
        ["lazy release", true],
        ["immediate release", false],
    ])("give both references back with %s, and the asset is freed", async (_what, lazy) => {
        h.app.lazy = lazy;
        const entry = await loadEntry((done) => App.asset.load("game", "data/a", JsonAsset, null, done));
        const asset = entry.data as Asset;
        const first = App.asset.infoOf(entry);
        const second = App.asset.infoOf(entry);
        App.asset.retainAsset(first);
        App.asset.retainAsset(second);
        App.asset.releaseAsset(first);
        App.asset.releaseAsset(second);
        // With lazy release the pending record still owns one reference after both holders are
        // done, hence 1; without it nothing is left, hence 0. Low memory then brings both cases to
        // 0.
        expect(asset.refCount).toBe(lazy ? 1 : 0);
        App.releaseManger.onLowMemory();
        expect(asset.refCount).toBe(0);
        expect(asset.isValid).toBe(false);
        // The in-use warning appears when a record is dropped while references remain, so its
        // absence shows that neither holder's reference leaked.
        expect(h.lines.some((l) => l.includes("正使用中"))).toBe(false);
    });
});

describe("a released directory", () => {
    let h: AssetHarness;
    beforeEach(async () => {
        h = startAssetHarness();
        await h.bundle("game", [
            ...imageAssets("textures/a"),
            ...imageAssets("textures/b"),
            jsonAsset("ui/top"),
            jsonAsset("ui/sub/deep"),
        ]);
    });
    afterEach(() => h.dispose());

    const releasedLine = (path: string) => `d ${P}bundle : game 释放加载资源${path}`;

    // The textures row expects the same path twice because both frames are named spriteFrame. The
    // rows without lazy release expect no lines: the assets are freed on release and nothing is
    // left for low memory to log.
    it.each([
        { dir: "textures", type: SpriteFrame, lazy: true, paths: ["textures/spriteFrame", "textures/spriteFrame"] },
        { dir: "textures", type: SpriteFrame, lazy: false, paths: [] },
        { dir: "ui", type: JsonAsset, lazy: true, paths: ["ui/top", "ui/deep"] },
        { dir: "ui", type: JsonAsset, lazy: false, paths: [] },
    ])("frees every asset of $dir, at any depth, with lazy release $lazy", async ({ dir, type, lazy, paths }) => {
        h.app.lazy = lazy;
        const entry = await loadEntry((done) => App.asset.loadDir("game", dir, type, null, done));
        const assets = entry.data as Asset[];
        expect(assets).toHaveLength(2);
        const info = App.asset.infoOf(entry);
        App.asset.retainAsset(info);
        App.asset.releaseAsset(info);
        App.releaseManger.onLowMemory();
        // A directory is retained and released through one info, yet the reference must come off
        // each asset in it, including the nested one.
        expect(assets.map((asset) => [asset.isValid, asset.refCount])).toEqual([
            [false, 0],
            [false, 0],
        ]);
        // The log names each asset as its directory and its own name, whatever its depth.
        expect(h.lines.filter((line) => line.includes("释放加载资源"))).toEqual(paths.map(releasedLine));
    });

    it("leaves an asset of the directory that another holder still references", async () => {
        const entry = await loadEntry((done) => App.asset.loadDir("game", "ui", JsonAsset, null, done));
        const [top, deep] = entry.data as Asset[];
        // Only the nested asset gets an extra reference. After low memory it must stay at 1 with a
        // warning, while its neighbour from the same directory record is freed.
        deep!.addRef();
        const info = App.asset.infoOf(entry);
        App.asset.retainAsset(info);
        App.asset.releaseAsset(info);
        App.releaseManger.onLowMemory();
        expect([top!.isValid, deep!.isValid, deep!.refCount]).toEqual([false, true, 1]);
        expect(h.lines).toContain(`w ${P}bundle : game 资源ui/deep正使用中引用计数为:1`);
    });
});

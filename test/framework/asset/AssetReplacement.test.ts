/*
 * Exercises the calls that load assets into sprites, buttons, labels, particles and skeletons, and
 * checks three results for them: what the component shows, what the completion callback receives,
 * and which holder keeps the record. One asset server serves the whole suite, while the harness,
 * holders, "game" bundle and scene are rebuilt for each test so that counts and caches start
 * fresh. Tests start a load, wait with settle or until, and then compare the component with the
 * asset fetched straight from the bundle. Holders are looked up by view name, so records from
 * several ShopView instances gather in one list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
    ArmatureDisplay,
    type Bundle,
    Button,
    dragonBones,
    JsonAsset,
    Label,
    Node,
    ParticleAsset,
    ParticleSystem2D,
    Prefab,
    Skeleton,
    Sprite,
    SpriteFrame,
    sp,
} from "../../../src/engine";
import { loadDragonDisplay } from "../../../src/framework/asset/AssetReplacement";
import { EngineExtentionInit } from "../../../src/framework/asset/EngineExtentionInit";
import { getBundle } from "../../../src/framework/asset/ResourceHolders";
import { App } from "../../../src/framework/core/App";
import { fixtureText } from "../../support/componentFixtures";
import { type AssetServer, startAssetServer, until } from "./support/assetServer";
import { imageAssets, jsonAsset, pngBytes } from "./support/fixtureBundle";
import { type AssetHarness, startAssetHarness } from "./support/harness";
import { ShopView, TestHolder, TestHolders } from "./support/testHolders";

/** Lets pending loads (cache, bundle, HTTP) finish. */
async function settle(): Promise<void> {
    // Five short timers in a row, about 25 ms, give chained callbacks several turns of the event
    // loop; a single turn could end between a cache lookup and the load it starts. It waits for
    // time, not for a condition, so tests that depend on a particular download use until first.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("asset replacement", () => {
    let server: AssetServer;
    let h: AssetHarness;
    let holders: TestHolders;
    let bundle: Bundle;
    let scene: Node;

    beforeAll(async () => {
        const png = pngBytes(8, 8);
        // Every path ending in .png gets the same 8 by 8 image, so remote tests can invent picture
        // names freely. A path that matches no case yields undefined, which is how /pics/none.jpg
        // becomes a failed download.
        server = await startAssetServer((path) => {
            if (path.endsWith(".png")) return png;
            if (path === "/spine/fighter.json") return fixtureText("spine/fighter.json");
            if (path === "/spine/fighter.atlas") return fixtureText("spine/fighter.atlas");
            return undefined;
        });
    });
    afterAll(() => server.close());
    beforeEach(async () => {
        // The harness has to come first, because the holders are installed into it and the bundle
        // is created through it.
        h = startAssetHarness();
        EngineExtentionInit();
        holders = new TestHolders().install(h);
        // Image helpers are requested by folder name, but the frame is stored one level below:
        // img/a is read back as img/a/spriteFrame. Paths such as img/missing, fonts/missing and
        // knight/none are left out on purpose, since the failure tests need them absent.
        bundle = await h.bundle("game", [
            ...imageAssets("img/a"),
            ...imageAssets("img/b"),
            ...imageAssets("img/default"),
            jsonAsset("data/a"),
            jsonAsset("dir/x"),
            jsonAsset("dir/y"),
            { path: "prefabs/panel", type: "Prefab", content: JSON.stringify({ name: "panel" }), ext: ".json" },
            {
                path: "knight/knight_ske",
                type: "dragonBones.DragonBonesAsset",
                content: fixtureText("dragonbones/knight_ske.json"),
                ext: ".json",
            },
            ...imageAssets("knight/knight_tex_image"),
            {
                path: "knight/knight_tex",
                type: "dragonBones.DragonBonesAtlasAsset",
                content: fixtureText("dragonbones/knight_tex.json"),
                ext: ".json",
                deps: ["knight/knight_tex_image/texture"],
            },
            {
                path: "fx/flame",
                type: "ParticleAsset",
                content: JSON.stringify({ maxParticles: 5, particleLifespan: 1, angle: 90, startParticleSize: 4 }),
                ext: ".json",
            },
        ]);
        scene = new Node("scene");
    });
    afterEach(() => h.dispose());

    // Each call makes a new node and component under the scene. Two calls in one test therefore
    // give two different views, yet both register with the holder named ShopView.
    function view(): ShopView {
        const node = new Node("shop");
        scene.addChild(node);
        return node.addComponent(ShopView)!;
    }

    // The new sprite has no frame, so a null spriteFrame later means that nothing was assigned.
    function sprite(): Sprite {
        const node = new Node("sprite");
        scene.addChild(node);
        return node.addComponent(Sprite)!;
    }

    it("getBundle: the config's, else the view's, else resources", () => {
        // The view alone would give "game", so getting "hall" proves that the explicit bundle
        // wins.
        expect(getBundle({ bundle: "hall", view: view() })).toBe("hall");
        expect(getBundle({ view: view() })).toBe("game");
        // A plain object carries no bundle of its own, which leaves the last fallback.
        expect(getBundle({ view: {} })).toBe("resources");
    });

    it("loadImage of a path hands the record of path/spriteFrame to the view and shows the frame", async () => {
        const shop = view();
        const target = sprite();
        const complete = vi.fn();
        target.loadImage({ url: "img/a", view: shop, complete });
        await settle();
        // Reads the frame directly from the bundle, so the identity checks below show that the
        // loader passed on the bundle's own asset and not a copy.
        const frame = bundle.get("img/a/spriteFrame", SpriteFrame);
        expect(target.spriteFrame).toBe(frame);
        expect(complete).toHaveBeenCalledWith(frame);
        expect(holders.view("ShopView").local.map((info) => info.url)).toEqual(["img/a/spriteFrame"]);
        // One reference in total, although the sprite shows the frame and the holder records it.
        expect(frame?.refCount).toBe(1);
        // Lazy mode must be off before the holder is cleared, because the count is read
        // immediately afterwards with no wait: it has to fall from 1 to 0 inside clear itself.
        h.app.lazy = false;
        holders.view("ShopView").clear();
        expect(frame?.refCount).toBe(0);
    });

    it("a holder that is neither a view nor the retain-memory holder sends the record to the garbage holder", async () => {
        // The bundle is named here because this view object has none, and the lookup would
        // otherwise fall back to "resources", where img/a was not set up.
        sprite().loadImage({ url: "img/a", view: { any: "thing" }, bundle: "game" });
        await settle();
        expect(holders.garbage.local.map((info) => info.url)).toEqual(["img/a/spriteFrame"]);
        // The asset is still recorded, but the log gets an error line saying that no resource
        // holder was found for it.
        expect(h.lines).toContain("e 找不到资源持有者: img/a/spriteFrame");
    });

    it("the retain-memory holder takes its records itself", async () => {
        const retain = new TestHolder();
        // Replaces the app's getter so that the object passed as view is the very one the app
        // reports as its retain-memory holder. The cast is needed because TestHolder is a
        // stand-alone test class.
        vi.spyOn(h.app, "retainMemory", "get").mockReturnValue(retain as never);
        sprite().loadImage({ url: "img/a", view: retain, bundle: "game" });
        await settle();
        expect(retain.local.map((info) => info.url)).toEqual(["img/a/spriteFrame"]);
    });

    it("a failed load keeps the old frame and completes with none", async () => {
        const target = sprite();
        target.loadImage({ url: "img/a", view: view() });
        await settle();
        // The first load must have settled before this read; otherwise the frame would still be
        // null and the later comparison would prove nothing about keeping the old one.
        const before = target.spriteFrame;
        const complete = vi.fn();
        target.loadImage({ url: "img/missing", view: view(), complete });
        await settle();
        expect(target.spriteFrame).toBe(before);
        // The caller is told about the failure through a null frame, so a completion callback must
        // be ready for null.
        expect(complete).toHaveBeenCalledWith(null);
    });

    it("an assignment that throws is undone with the error line and completes with none", async () => {
        const target = sprite();
        target.loadImage({ url: "img/a", view: view() });
        await settle();
        const before = target.spriteFrame;
        const accepted: (SpriteFrame | null)[] = [];
        // An own property on this one sprite shadows the class accessor. The getter keeps
        // reporting the old frame, and the setter throws for anything else while noting each write
        // of the old frame, so the restoring write can be observed.
        Object.defineProperty(target, "spriteFrame", {
            configurable: true,
            get: () => before,
            set(value: SpriteFrame | null) {
                if (value !== before) throw new Error("frame refused");
                accepted.push(value);
            },
        });
        const complete = vi.fn();
        target.loadImage({ url: "img/b", view: view(), complete });
        await settle();
        // Exactly one accepted write: img/b was refused by the setter, then the old frame was put
        // back once.
        expect(accepted).toEqual([before]);
        expect(complete).toHaveBeenCalledWith(null);
        expect(h.lines).toContain("e img/b/spriteFrame : frame refused");
    });

    it("a node destroyed before its image arrives gets nothing and hears nothing; the record is still held", async () => {
        const target = sprite();
        const complete = vi.fn();
        target.loadImage({ url: "img/a", view: view(), complete });
        // Destroying the node and ticking the engine both happen in the same turn as the load
        // call, so the node is already gone when the image is delivered.
        target.node.destroy();
        h.engine.tick(0);
        await settle();
        expect(target.spriteFrame).toBeNull();
        expect(complete).not.toHaveBeenCalled();
        // The load succeeded even though nobody shows the frame, so its record must still reach
        // the view's holder, or nothing would release the asset along with the view.
        expect(holders.view("ShopView").local).toHaveLength(1);
    });

    it("two loadRemoteImage calls, the first finishing last: the second's frame stays", async () => {
        const target = sprite();
        const shop = view();
        // Holding the reply to a.png forces the reverse finishing order: b.png arrives and is
        // shown while the earlier request is still waiting.
        server.hold("/pics/a.png");
        target.loadRemoteImage({ url: server.url("/pics/a.png"), view: shop });
        target.loadRemoteImage({ url: server.url("/pics/b.png"), view: shop });
        await until(() => target.spriteFrame !== null);
        const second = target.spriteFrame;
        server.release("/pics/a.png");
        // Without this wait the test could pass simply because a.png had not arrived yet. Once its
        // cache entry is loaded, settle gives the late callback its chance to overwrite the frame.
        await until(() => App.cache.remoteCaches.get(server.url("/pics/a.png"))?.isLoaded === true);
        await settle();
        expect(target.spriteFrame).toBe(second);
        // The sprite remembers the URL requested last, and the overtaken download leaves no record
        // with the view either.
        expect(target.loadUrl).toBe(server.url("/pics/b.png"));
        expect(holders.view("ShopView").remote.map((info) => info.url)).toEqual([server.url("/pics/b.png")]);
    });

    it("loadRemoteImage without a url shows the default frame and completes with none", async () => {
        const target = sprite();
        const complete = vi.fn();
        target.loadRemoteImage({
            url: "",
            view: view(),
            defaultSpriteFrame: "img/default",
            defaultBundle: "game",
            complete,
        });
        await settle();
        // The default path goes through the same /spriteFrame rule as loadImage, in the bundle
        // named by defaultBundle.
        expect(target.spriteFrame).toBe(bundle.get("img/default/spriteFrame", SpriteFrame));
        // The callback gets null even though a frame is now visible: it reports the requested
        // image, not the default.
        expect(complete.mock.calls[0]).toEqual([null]);
    });

    it("a failed download of a given url changes nothing and calls nothing", async () => {
        const target = sprite();
        const complete = vi.fn();
        // The server answers no .jpg path. Unlike a failed loadImage, which completes with null,
        // this failure leaves the callback silent, so callers cannot wait on it.
        target.loadRemoteImage({ url: server.url("/pics/none.jpg"), view: view(), complete });
        await settle();
        expect(target.spriteFrame).toBeNull();
        expect(complete).not.toHaveBeenCalled();
    });

    it("createPrefab without a view loads the prefab for the garbage holder and calls nothing; with one, an instance", async () => {
        const unseen = vi.fn();
        createPrefab({ url: "prefabs/panel", bundle: "game", complete: unseen });
        await settle();
        expect(unseen).not.toHaveBeenCalled();
        // The prefab itself is loaded and recorded with the garbage holder, so the missing
        // callback does not mean that the load was skipped.
        expect(holders.garbage.local.map((info) => [info.url, info.type])).toEqual([["prefabs/panel", Prefab]]);
        const made = vi.fn();
        createPrefab({ url: "prefabs/panel", view: view(), complete: made });
        await settle();
        // With a view the callback receives a Node built from the prefab, not the Prefab asset.
        expect(made.mock.calls[0][0]).toBeInstanceOf(Node);
        expect(made.mock.calls[0][0].name).toBe("panel");
        // Already cached: nothing more is registered.
        expect(holders.view("ShopView").local).toEqual([]);
    });

    it("loadRes registers what it loaded; a path already cached completes and registers nothing", async () => {
        const first = vi.fn();
        loadRes({ url: "data/a", type: JsonAsset, view: view(), onComplete: first });
        await settle();
        expect(first).toHaveBeenCalledTimes(1);
        expect(holders.view("ShopView").local).toHaveLength(1);
        const again = vi.fn();
        loadRes({ url: "data/a", type: JsonAsset, view: view(), onComplete: again });
        // No settle comes before this check: for a cached path the callback runs before loadRes
        // returns. Callers must not assume that it is called later.
        expect(again).toHaveBeenCalledTimes(1);
        expect(holders.view("ShopView").local).toHaveLength(1);
        loadDirRes({ url: "dir", type: JsonAsset, view: view() });
        await settle();
        // A directory load adds a single record under the directory path, not one each for dir/x
        // and dir/y.
        expect(holders.view("ShopView").local.map((info) => info.url)).toEqual(["data/a", "dir"]);
    });

    it("a button config with only normalSprite changes only the normal state and completes once", async () => {
        const node = new Node("button");
        scene.addChild(node);
        const button = node.addComponent(Button)!;
        const complete = vi.fn();
        button.loadButton({ normalSprite: "img/a", view: view(), complete });
        await settle();
        expect(button.normalSprite).toBe(bundle.get("img/a/spriteFrame", SpriteFrame));
        expect([button.pressedSprite, button.hoverSprite, button.disabledSprite]).toEqual([null, null, null]);
        // Comparing the full call list checks the count as well as the arguments: one configured
        // state gives one call, with the state's name and its frame.
        expect(complete.mock.calls).toEqual([["normalSprite", button.normalSprite]]);
    });

    it("loadDragonDisplay gives the display both assets and holds them; a missing atlas completes with the skeleton alone", async () => {
        const node = new Node("knight");
        scene.addChild(node);
        const display = node.addComponent(ArmatureDisplay)!;
        const shop = view();
        const done = vi.fn();
        loadDragonDisplay(display, {
            assetUrl: "knight/knight_ske",
            atlasUrl: "knight/knight_tex",
            view: shop,
            complete: done,
        });
        await settle();
        expect(display.dragonAsset).toBe(bundle.get("knight/knight_ske", dragonBones.DragonBonesAsset));
        expect(display.dragonAtlasAsset).toBe(bundle.get("knight/knight_tex", dragonBones.DragonBonesAtlasAsset));
        // The names can only be read once the display has taken the skeleton data, so this goes
        // further than comparing asset references.
        expect(display.animationNames).toEqual(["swing", "bob"]);
        expect(done.mock.calls[0]).toEqual([display.dragonAsset, display.dragonAtlasAsset]);
        // The atlas record goes to the holder only in a browser build.
        expect(holders.view("ShopView").local.map((info) => info.url)).toEqual(["knight/knight_ske"]);
        // Reuses the same display with an atlas path that does not exist. The callback still runs,
        // with null in the second place, so callers have to check the atlas separately.
        const partial = vi.fn();
        loadDragonDisplay(display, {
            assetUrl: "knight/knight_ske",
            atlasUrl: "knight/none",
            view: shop,
            complete: partial,
        });
        await settle();
        expect(partial.mock.calls[0]).toEqual([display.dragonAsset, null]);
    });

    it("particle files, fonts and skeletons: loaded into the component and held by the view", async () => {
        const node = new Node("fx");
        scene.addChild(node);
        const particles = node.addComponent(ParticleSystem2D)!;
        const shop = view();
        // The particle, font and skeleton loads are all started without waiting in between, so
        // they overlap and may finish in any order.
        particles.loadFile({ url: "fx/flame", view: shop });
        const label = node.addComponent(Label)!;
        const fontDone = vi.fn();
        label.loadFont({ font: "fonts/missing", view: shop, complete: fontDone });
        // The node joins the scene only after its component has been added, still ahead of the
        // load call.
        const skeleton = new Node("hero").addComponent(Skeleton)!;
        scene.addChild(skeleton.node);
        const skeletonDone = vi.fn();
        // Path and name are joined to form the base URL, and the server supplies the .json and
        // .atlas files under it.
        skeleton.loadRemoteSkeleton({
            path: server.url("/spine"),
            name: "fighter",
            view: shop,
            complete: skeletonDone,
        });
        await until(() => skeletonDone.mock.calls.length > 0);
        await settle();
        expect(particles.file).toBe(bundle.get("fx/flame", ParticleAsset));
        expect(fontDone).toHaveBeenCalledWith(null);
        expect(skeleton.skeletonData).toBeInstanceOf(sp.SkeletonData);
        // Finding a bone shows that a working skeleton was built from the data, not merely that
        // the data was assigned.
        expect(skeleton.skeleton?.findBone("arm")).toBeTruthy();
        const held = holders.view("ShopView");
        // Sorting removes the dependence on arrival order. The missing font is recorded too,
        // although its callback received null, so a record is no proof that an asset was loaded.
        expect(held.local.map((info) => info.url).sort()).toEqual(["fonts/missing", "fx/flame"]);
        // The remote record uses the base URL without an extension, one record for the whole
        // skeleton, and is filed under the remote cache's name in place of a bundle.
        expect(held.remote.map((info) => [info.url, info.bundle])).toEqual([
            [`${server.url("/spine")}/fighter`, "__Remote__Caches__"],
        ]);
    });
});

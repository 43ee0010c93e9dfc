/*
 * Checks that sprites and skeletons which load into a view give back every reference they took,
 * however the load ends. EngineExtentionInit runs before each test, ahead of the component load
 * calls, and TestHolders records what each view was handed. The first test collects all loaded
 * assets with their dependencies, clears the view and expects every count to be zero. The second
 * follows shared urls between sprites, where one drops a download that another still shows or asks
 * for later.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Asset, Node, Skeleton, Sprite, SpriteFrame } from "../../../src/engine";
import { EngineExtentionInit } from "../../../src/framework/asset/EngineExtentionInit";
import { App } from "../../../src/framework/core/App";
import { fixtureText } from "../../support/componentFixtures";
import { type AssetServer, startAssetServer, until } from "./support/assetServer";
import { imageAssets, pngBytes } from "./support/fixtureBundle";
import { type AssetHarness, startAssetHarness } from "./support/harness";
import { ShopView, TestHolders } from "./support/testHolders";

/**
 * Waits at least about 25 ms over five timer rounds, for work that has no condition to poll, such
 * as proving that a late answer changes nothing.
 */
async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The asset and everything it depends on. */
function withDependencies(asset: Asset | null | undefined, into = new Set<Asset>()): Set<Asset> {
    // Stopping at an asset already in the set keeps shared or circular dependencies from being
    // walked twice, and lets a caller gather several roots into one set.
    if (!asset || into.has(asset)) return into;
    into.add(asset);
    for (const dep of asset.dependencies) withDependencies(dep, into);
    return into;
}

/** A scene with a shop view to hold what is loaded, and a maker of sprites in it. */
function shopScene() {
    const scene = new Node("scene");
    const shop = new Node("shop");
    scene.addChild(shop);
    const view = shop.addComponent(ShopView)!;
    // The sprites hang under the scene and not under the shop node, so a load is tied to the shop
    // only by the view passed with it.
    const sprite = (name: string) => {
        const node = new Node(name);
        scene.addChild(node);
        return node.addComponent(Sprite)!;
    };
    return { scene, view, sprite };
}

describe("reference counts balance through every replacement path", () => {
    let server: AssetServer;
    let h: AssetHarness;

    beforeAll(async () => {
        const png = pngBytes(8, 8);
        server = await startAssetServer((path) => {
            if (path.endsWith(".png")) return png;
            if (path === "/spine/fighter.json") return fixtureText("spine/fighter.json");
            if (path === "/spine/fighter.atlas") return fixtureText("spine/fighter.atlas");
            return undefined;
        });
    });
    afterAll(() => server.close());
    beforeEach(() => {
        h = startAssetHarness();
        EngineExtentionInit();
    });
    afterEach(() => h.dispose());

    it("success, failure, a refused assignment, a destroyed node and a dropped older request all give back what they took", async () => {
        const holders = new TestHolders().install(h);
        const bundle = await h.bundle("game", [
            ...imageAssets("img/a"),
            ...imageAssets("img/b"),
            ...imageAssets("img/c"),
        ]);
        const { scene, view, sprite } = shopScene();

        sprite("shown").loadImage({ url: "img/a", view });
        // The bundle has no img/none, so this load fails, yet its record is still expected in the
        // view's list below.
        sprite("missing").loadImage({ url: "img/none", view });
        const refusing = sprite("refusing");
        // An own property on this one component hides the normal accessor, so the image loads
        // properly and only its assignment throws.
        Object.defineProperty(refusing, "spriteFrame", {
            get: () => null,
            set: () => {
                throw new Error("refused");
            },
        });
        refusing.loadImage({ url: "img/b", view });
        const gone = sprite("gone");
        gone.loadImage({ url: "img/c", view });
        // No await stands between starting the load and destroying the node, so the load has to
        // finish for a target that is gone.
        gone.node.destroy();
        h.engine.tick(0);

        const remote = sprite("remote");
        const olderUrl = server.url("/pics/older.png");
        // Held so that the older request is answered last: the same sprite asks for newer.png next
        // and shows it before older.png is released.
        server.hold("/pics/older.png");
        remote.loadRemoteImage({ url: olderUrl, view });
        // Joins the same download without holding it: only to see what becomes of it.
        const olderFrame = App.asset.remote.loadImage(olderUrl, true);
        remote.loadRemoteImage({ url: server.url("/pics/newer.png"), view });
        const hero = new Node("hero");
        scene.addChild(hero);
        const skeleton = hero.addComponent(Skeleton)!;
        skeleton.loadRemoteSkeleton({ path: server.url("/spine"), name: "fighter", view });
        await until(() => remote.spriteFrame !== null && skeleton.skeletonData !== null);
        // Released only once the newer picture is shown, so the older answer arrives when nobody
        // wants it any more.
        server.release("/pics/older.png");
        const older = (await olderFrame)!.texture.image;
        await settle();

        // Collected before the view is cleared, because afterwards the bundle and the cache can no
        // longer be relied on to find these assets.
        const seen = new Set<Asset>();
        for (const path of ["img/a", "img/b", "img/c"])
            withDependencies(bundle.get(`${path}/spriteFrame`, SpriteFrame), seen);
        withDependencies(remote.spriteFrame, seen);
        withDependencies(skeleton.skeletonData, seen);
        for (const part of [".png", ".json", ".atlas"]) {
            withDependencies(App.cache.remoteCaches.get(`${server.url("/spine")}/fighter${part}`)?.data as Asset, seen);
        }
        // The dropped download went back to the release manager, where it waits like any released asset.
        expect(App.cache.remoteCaches.get(olderUrl)).toBeNull();
        expect([older.isValid, older.refCount]).toEqual([true, 1]);
        // Every load handed its record to the view, failures and refusals included; the dropped one handed nothing.
        expect(
            holders
                .view("ShopView")
                .local.map((info) => info.url)
                .sort(),
        ).toEqual(["img/a/spriteFrame", "img/b/spriteFrame", "img/c/spriteFrame", "img/none/spriteFrame"]);
        expect(holders.view("ShopView").remote.map((info) => info.url)).not.toContain(olderUrl);

        // With lazy release off, clearing the view must destroy the assets at once instead of
        // queuing them. The older image was queued while lazy release was still on, so it takes
        // the onLowMemory call further down to free it.
        h.app.lazy = false;
        holders.view("ShopView").clear();
        for (const asset of seen) {
            // The name is the same on both sides; it is there so that a failure shows which asset
            // kept a reference.
            expect({
                asset: asset.name || asset.constructor.name,
                refCount: asset.refCount,
                valid: asset.isValid,
            }).toEqual({
                asset: asset.name || asset.constructor.name,
                refCount: 0,
                valid: false,
            });
        }
        App.releaseManger.onLowMemory();
        expect(older.isValid).toBe(false);
    });

    it("a dropped download stays while another sprite shows it, and a later request takes a released one back", async () => {
        new TestHolders().install(h);
        const { view, sprite } = shopScene();
        const sharedUrl = server.url("/pics/shared.png");
        server.hold("/pics/shared.png");
        const switching = sprite("switching");
        const showing = sprite("showing");
        switching.loadRemoteImage({ url: sharedUrl, view });
        showing.loadRemoteImage({ url: sharedUrl, view });
        // Makes the first sprite drop the shared download while the second one is still waiting
        // for it.
        switching.loadRemoteImage({ url: server.url("/pics/other.png"), view });
        await until(() => switching.spriteFrame !== null);
        server.release("/pics/shared.png");
        await until(() => showing.spriteFrame !== null);
        await settle();
        const shared = App.cache.remoteCaches.get(sharedUrl)?.data as Asset;
        expect([shared.isValid, showing.spriteFrame?.isValid]).toEqual([true, true]);
        // Not pending, because the second sprite's hold outlasts the first one's withdrawal.
        expect(App.releaseManger.getRemote(sharedUrl)).toBeNull();

        const droppedUrl = server.url("/pics/dropped.png");
        server.hold("/pics/dropped.png");
        switching.loadRemoteImage({ url: droppedUrl, view });
        // Joins the download without a view, which gives the test the image to compare with but no
        // hold that would keep it in the cache.
        const droppedFrame = App.asset.remote.loadImage(droppedUrl, true);
        switching.loadRemoteImage({ url: server.url("/pics/other.png"), view });
        server.release("/pics/dropped.png");
        const dropped = (await droppedFrame)!.texture.image;
        // The entry disappears when the dropped download is released, and only then does the later
        // request have something to take back.
        await until(() => App.cache.remoteCaches.get(droppedUrl) === null);
        const later = sprite("later");
        later.loadRemoteImage({ url: droppedUrl, view });
        await until(() => later.spriteFrame !== null);
        // The same image object, so the later sprite got the released one back and not a second
        // copy.
        expect(later.spriteFrame?.texture.image).toBe(dropped);
        expect(App.releaseManger.getRemote(droppedUrl)).toBeNull();
    });
});

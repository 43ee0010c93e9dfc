/*
 * Exercises App.asset.remote over real HTTP: requests go to a loopback server, and the tests then
 * compare the returned asset, the entry in App.cache.remoteCaches and the server's hit count. One
 * server lives through the whole suite, while a new harness is started before each test and
 * disposed after it. Hit counts therefore add up across tests, and an exact count holds only for a
 * path that no other test requests. Release behaviour is driven by retaining and releasing with
 * hand-made infos, and the harness's log lines show the order of events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Asset, assetManager, ImageAsset, JsonAsset, Node, SpriteFrame, sp, TextAsset } from "../../../src/engine";
import { Resource } from "../../../src/framework/asset/Resource";
import { App } from "../../../src/framework/core/App";
import { Macro } from "../../../src/framework/core/Macro";
import { type AssetServer, startAssetServer, until } from "./support/assetServer";
import { pngBytes } from "./support/fixtureBundle";
import { type AssetHarness, startAssetHarness } from "./support/harness";

const SKELETON_JSON = JSON.stringify({ skeleton: { hash: "x" }, bones: [{ name: "root" }] });
const ATLAS = "hero.png\nsize: 4,4\nformat: RGBA8888\n";

/**
 * Makes a new info on each call, so a test that retains with one and releases with another depends
 * on equal url and data, not on the same info object.
 */
function holderInfo(url: string, data: unknown, retain = false): Resource.Info {
    const info = new Resource.Info();
    info.url = url;
    info.data = data as Resource.Info["data"];
    info.bundle = Macro.BUNDLE_REMOTE;
    info.resourceType = Resource.Type.Remote;
    info.retain = retain;
    return info;
}

describe("RemoteLoader", () => {
    let server: AssetServer;
    let h: AssetHarness;

    beforeAll(async () => {
        const png = pngBytes();
        // Every test asks for its own names: the engine keeps downloads in its own cache across tests.
        server = await startAssetServer((path) => {
            // The order of these checks matters. "missing" is tested first so that
            // /img/missing.png is a 404, and the /img/ rule comes before the extension rules so
            // that /img/noext and /img/again.jpg still get PNG bytes. /img/text.png gets a 200
            // whose body cannot be decoded, which is a different failure from the 404.
            if (path.includes("missing")) return undefined;
            if (path.startsWith("/img/")) return path.includes("text") ? "this is not an image" : png;
            if (path.endsWith(".png")) return png;
            if (path.endsWith(".atlas")) return ATLAS;
            // broken.json falls through to a 404 while broken.png and broken.atlas are still
            // served, so that skeleton fails in exactly one part.
            if (path.endsWith(".json") && !path.includes("broken")) return SKELETON_JSON;
            return undefined;
        });
    });
    afterAll(() => server.close());
    beforeEach(() => {
        h = startAssetHarness();
    });
    afterEach(() => h.dispose());

    it("downloads an image once for a thousand concurrent requests and wraps it in a sprite frame", async () => {
        const url = server.url("/img/a.png");
        // The spy still calls the real method. It counts calls into the engine, while the server
        // counts requests; the server's count alone could stay at 1 merely because the engine
        // answered from its own cache.
        const engineLoad = vi.spyOn(assetManager, "loadRemote");
        const frames = await Promise.all(Array.from({ length: 1000 }, () => App.asset.remote.loadImage(url, true)));
        expect(engineLoad).toHaveBeenCalledTimes(1);
        expect(server.hits("/img/a.png")).toBe(1);
        const frame = frames[0];
        expect(frame).toBeInstanceOf(SpriteFrame);
        expect(frames.every((f) => f === frame)).toBe(true);
        expect(frame?.name).toBe(url);
        expect(frame?.nativeUrl).toBe(url);
        // The entry under the url holds the downloaded image, not the sprite frame that loadImage
        // returns.
        const image = App.cache.remoteCaches.get(url)?.data as ImageAsset;
        expect(image).toBeInstanceOf(ImageAsset);
        expect(image.name).toBe(url);
        // The download's reference plus the texture's.
        expect(image.refCount).toBe(2);
    });

    it("gives the same sprite frame again without a download when the cache may be used", async () => {
        const url = server.url("/img/again.jpg");
        const first = await App.asset.remote.loadImage(url, true);
        const again = await App.asset.remote.loadImage(url, true);
        expect(again).toBe(first);
        expect(server.hits("/img/again.jpg")).toBe(1);
    });

    it("takes an image without an extension for a PNG", async () => {
        expect(await App.asset.remote.loadImage(server.url("/img/noext"), true)).toBeInstanceOf(SpriteFrame);
    });

    it.each([
        ["a 404", "/img/missing.png"],
        ["a download that is not an image", "/img/text.png"],
        ["a download that is not an image, without an extension", "/img/text"],
    ])("%s resolves none, keeps a loaded entry without data, and downloads again next time", async (_what, path) => {
        const url = server.url(path);
        expect(await App.asset.remote.loadImage(url, true)).toBeNull();
        expect(h.lines.filter((line) => line.startsWith(`w [RemoteLoader] 下载失败 : ${url} 原因: `))).toHaveLength(1);
        // A finished failure is an entry with isLoaded true and null data. It does not block the
        // url: the second call below goes to the server again, hence two hits.
        const entry = App.cache.remoteCaches.get(url);
        expect(entry?.isLoaded).toBe(true);
        expect(entry?.data).toBeNull();
        expect(await App.asset.remote.loadImage(url, true)).toBeNull();
        expect(server.hits(path)).toBe(2);
    });

    it("resolves none for a server that is down", async () => {
        // Nothing normally listens on port 1, so the connection itself fails and no HTTP status
        // comes back. The empty url on the next line must also end in null and not in a rejection.
        expect(await App.asset.remote.loadImage("http://127.0.0.1:1/x.png", true)).toBeNull();
        expect(await App.asset.remote.loadImage("", true)).toBeNull();
    });

    it("lets requests wait on a slow server and serves them all from its one answer", async () => {
        const url = server.url("/img/slow.jpg");
        // The hold must come before the requests, because the server only queues answers for a
        // path that is already held.
        server.hold("/img/slow.jpg");
        const waiting = [App.asset.remote.loadImage(url, true), App.asset.remote.loadImage(url, true)];
        // One hit proves that the request has arrived, and its answer is still queued, so the
        // entry must exist without being loaded. The polling gives up silently after 500 rounds,
        // which leaves it to the assertions to fail.
        await until(() => server.hits("/img/slow.jpg") === 1);
        expect(App.cache.remoteCaches.get(url)?.isLoaded).toBe(false);
        server.release("/img/slow.jpg");
        const [a, b] = await Promise.all(waiting);
        expect(a).toBeInstanceOf(SpriteFrame);
        expect(b).toBe(a);
        expect(server.hits("/img/slow.jpg")).toBe(1);
    });

    it("builds skeleton data from its three files", async () => {
        const path = server.url("/spine");
        // The skeleton is cached under directory and name without an extension; its parts are
        // cached under this key plus .png, .json and .atlas.
        const key = `${path}/hero`;
        const data = await App.asset.remote.loadSkeleton(path, "hero", true);
        expect(data).toBeInstanceOf(sp.SkeletonData);
        expect(data?.name).toBe(key);
        expect(data?.skeletonJson).toEqual(JSON.parse(SKELETON_JSON));
        expect(data?.atlasText).toBe(ATLAS);
        expect(data?.textureNames).toEqual(["hero.png"]);
        // The texture uses the very image object cached for the .png part, so freeing that entry's
        // image would break the skeleton.
        expect(data?.textures[0]?.image).toBe(App.cache.remoteCaches.get(`${key}.png`)?.data);
        expect(App.cache.remoteCaches.get(key)?.data).toBe(data);
        // Each part's entry is of the class it arrived as: the atlas is text.
        const partTypes = [".png", ".json", ".atlas"].map((part) => App.cache.remoteCaches.get(key + part)?.info.type);
        expect(partTypes).toEqual([Asset, JsonAsset, TextAsset]);
        expect(await App.asset.remote.loadSkeleton(path, "hero", true)).toBe(data);
        expect(server.hits("/spine/hero.json")).toBe(1);
    });

    it("resolves none when a part fails and forgets the key but not the parts", async () => {
        const path = server.url("/spine");
        const key = `${path}/broken`;
        expect(await App.asset.remote.loadSkeleton(path, "broken", true)).toBeNull();
        expect(App.cache.remoteCaches.get(key)).toBeNull();
        expect(App.cache.remoteCaches.get(`${key}.png`)?.data).toBeInstanceOf(ImageAsset);
        expect(App.cache.remoteCaches.get(`${key}.json`)?.data).toBeNull();
        // The server would have answered for broken.atlas, yet it has no entry: once the .json has
        // failed, the atlas is left without one.
        expect(App.cache.remoteCaches.get(`${key}.atlas`)).toBeNull();
        expect(await App.asset.remote.loadSkeleton(path, "broken", true)).toBeNull();
        // Still one hit after two attempts. Unlike a failed image, the part's loaded entry with
        // null data is not downloaded again when the skeleton is requested a second time.
        expect(server.hits("/spine/broken.json")).toBe(1);
        expect(await App.asset.remote.loadSkeleton("", "broken", true)).toBeNull();
    });

    it("removing a skeleton key removes its parts first, then hands the skeleton over", async () => {
        const path = server.url("/spine2");
        const key = `${path}/hero`;
        const data = await App.asset.remote.loadSkeleton(path, "hero", true);
        // Retaining and then releasing leaves the key without a holder, which sets off its removal
        // from the cache.
        App.cache.remoteCaches.retainAsset(holderInfo(key, data));
        App.cache.remoteCaches.releaseAsset(holderInfo(key, data));
        for (const part of ["", ".png", ".json", ".atlas"]) expect(App.cache.remoteCaches.get(key + part)).toBeNull();
        const queued = h.lines.filter((l) => l.includes("加入待释放资源"));
        // The comparison is ordered: the bare key must come last, so the parts are already queued
        // when the skeleton follows them.
        expect(queued).toEqual(
            [`${key}.atlas`, `${key}.png`, `${key}.json`, key].map(
                (u) => `d [ReleaseManager] : 向__Remote__Caches__加入待释放资源:${u}`,
            ),
        );
        // Taken back from the pending list without a download.
        expect(await App.asset.remote.loadSkeleton(path, "hero", true)).toBe(data);
        expect(server.hits("/spine2/hero.json")).toBe(1);
    });

    // This table is built before beforeEach has assigned h, so the freeing step receives the
    // harness as an argument when the test runs.
    it.each([
        ["the idle sweep", (harness: AssetHarness) => harness.seconds(600)],
        ["low memory", () => App.releaseManger.onLowMemory()],
    ])(
        "a skeleton taken back from the pending list takes its parts back, so %s leaves it whole",
        async (what, free) => {
            App.releaseManger.onLoad(new Node("Canvas"));
            // Each row needs a path of its own because the engine's cache outlives a test. "the
            // idle sweep" becomes /spine-back-the-idle-sweep.
            const path = server.url(`/spine-back-${what.replace(/ /g, "-")}`);
            const key = `${path}/hero`;
            const data = (await App.asset.remote.loadSkeleton(path, "hero", true))!;
            App.cache.remoteCaches.retainAsset(holderInfo(key, data));
            App.cache.remoteCaches.releaseAsset(holderInfo(key, data));
            expect(await App.asset.remote.loadSkeleton(path, "hero", true)).toBe(data);
            // The skeleton has a holder again before anything is freed, so whatever gets destroyed
            // now would have been wrongly left on the pending list.
            App.cache.remoteCaches.retainAsset(holderInfo(key, data));
            for (const part of [".png", ".json", ".atlas"]) {
                expect(App.cache.remoteCaches.get(key + part)?.data).toBeInstanceOf(Asset);
                // A part has to be back in the cache and also off the pending list; if it stayed
                // pending, the next sweep would destroy the image under a skeleton in use.
                expect(App.releaseManger.getRemote(key + part)).toBeNull();
            }
            free(h);
            expect(data.isValid).toBe(true);
            expect(data.textures[0]?.image.isValid).toBe(true);
            // The counterpart: with the last holder gone, the same skeleton and its image must
            // really be freed, which shows that taking them back added no extra reference.
            App.cache.remoteCaches.releaseAsset(holderInfo(key, data));
            App.releaseManger.onLowMemory();
            expect(data.isValid).toBe(false);
            // A destroyed skeleton may have no texture left to ask, and that counts as freed too.
            expect(data.textures[0]?.image.isValid ?? false).toBe(false);
        },
    );

    it("with isNeedCache false rebuilds the frame, taking the image back from the pending list", async () => {
        const url = server.url("/img/nocache.png");
        const first = await App.asset.remote.loadImage(url, false);
        // This hold on the first frame is what keeps it valid after the second request has
        // replaced it.
        App.cache.remoteCaches.retainAsset(holderInfo(url, first));
        const image = App.cache.remoteCaches.get(url)?.data;
        const second = await App.asset.remote.loadImage(url, false);
        expect(second).toBeInstanceOf(SpriteFrame);
        expect(second).not.toBe(first);
        expect(App.cache.remoteCaches.get(url)?.data).toBe(image);
        expect(server.hits("/img/nocache.png")).toBe(1);
        // The old frame lives on for its holder.
        expect(first?.isValid).toBe(true);
        expect(first?.refCount).toBe(1);
    });

    it("with lazy release off downloads again once the old image is gone", async () => {
        // With lazy release off there is no pending list to take the image back from. Nobody
        // retains the first frame either, so the second request destroys frame and image and has
        // to download again: two hits, against one in the test before.
        h.app.lazy = false;
        const url = server.url("/img/eager");
        const first = await App.asset.remote.loadImage(url, false);
        const image = App.cache.remoteCaches.get(url)?.data as ImageAsset;
        const second = await App.asset.remote.loadImage(url, false);
        expect(image.isValid).toBe(false);
        expect(first?.isValid).toBe(false);
        expect(second).toBeInstanceOf(SpriteFrame);
        expect(server.hits("/img/eager")).toBe(2);
    });
});

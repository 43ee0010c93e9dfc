/*
 * Runs the bundle manager against an asset harness with bundles written to disk, and checks what
 * reaches the load handler, the log, the release manager and the update manager. A load ends in
 * exactly one of two handler calls, complete or error, and the recording handler turns either into
 * a promise the tests can await. Removal works in two stages: unloaded bundles first wait in the
 * release manager and leave the asset manager when memory runs low. Loading a waiting bundle again
 * takes it off that list.
 */
import { writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, JsonAsset } from "../../../src/engine";
import { App } from "../../../src/framework/core/App";
import type { BundleLoadHandler } from "../../../src/framework/entry/BundleManager";
import type { EntryManager } from "../../../src/framework/entry/EntryManager";
import { Update } from "../../../src/framework/update/Update";
import { UpdateItem } from "../../../src/framework/update/UpdateItem";
import type { UpdateManager } from "../../../src/framework/update/UpdateManager";
import { jsonAsset, writeBundle } from "../asset/support/fixtureBundle";
import { type AssetHarness, loadEntry, startAssetHarness } from "../asset/support/harness";

/**
 * Both endings resolve done, so awaiting it cannot hang on a failed load; calls then tells which
 * ending it was. The start call does not resolve it.
 */
function recordingHandler(): { handler: BundleLoadHandler; calls: string[]; done: Promise<void> } {
    const calls: string[] = [];
    let finish = () => {};
    // The promise runs its executor synchronously, so finish is already the real resolver when the
    // handler is first used.
    const done = new Promise<void>((resolve) => (finish = resolve));
    const handler: BundleLoadHandler = {
        onStartLoadBundle: (item) => void calls.push(`start ${item.bundle}`),
        onLoadBundleComplete: (item) => {
            calls.push(`complete ${item.bundle}`);
            finish();
        },
        onLoadBundleError: (item, error) => {
            // The text ends in true when the handler was given a real Error object, which the
            // failure cases check.
            calls.push(`error ${item.bundle} ${error instanceof Error}`);
            finish();
        },
    };
    return { handler, calls, done };
}

describe("BundleManager", () => {
    let h: AssetHarness;
    beforeEach(() => {
        h = startAssetHarness();
    });
    afterEach(() => h.dispose());

    it.each([
        ["main", true],
        ["resources", true],
        ["internal", true],
        ["start-scene", true],
        ["hall", false],
        ["velmora", false],
    ])("isEngineBundle(%s) is %s", (name, expected) => {
        expect(App.bundleManager.isEngineBundle(name)).toBe(expected);
    });

    // Both lookups accept a name or a bundle object. Bad input does not throw: getBundleName
    // answers UNKNOWN and logs an error, while getBundle answers null, as it also does for a
    // bundle that is not loaded.
    it("names bundles and reports an empty argument", async () => {
        const bundle = await h.bundle("hall", [jsonAsset("a")]);
        expect(App.bundleManager.getBundleName("hall")).toBe("hall");
        expect(App.bundleManager.getBundleName(bundle)).toBe("hall");
        expect(App.bundleManager.getBundleName("")).toBe("UNKNOWN");
        expect(App.bundleManager.getBundleName(undefined)).toBe("UNKNOWN");
        expect(h.lines).toEqual(expect.arrayContaining(["e 输入参数错误 : ", "e 输入参数错误 : undefined"]));
        expect(App.bundleManager.getBundle("hall")).toBe(bundle);
        expect(App.bundleManager.getBundle(bundle)).toBe(bundle);
        expect(App.bundleManager.getBundle("velmora")).toBeNull();
        expect(App.bundleManager.getBundle(null)).toBeNull();
    });

    it("loads a bundle, tells the release manager and the handler", async () => {
        const bundle = await h.bundle("hall", [jsonAsset("a")]);
        App.releaseManger.removeBundle(bundle);
        // Taking the bundle out of the asset manager forces a real load; otherwise the cached path
        // of the next test would be taken.
        assetManager.removeBundle(bundle);
        const { handler, calls, done } = recordingHandler();
        App.bundleManager.loadBundle({ bundle: "hall", handler, userData: true });
        await done;
        expect(calls).toEqual(["start hall", "complete hall"]);
        expect(h.lines).toEqual(expect.arrayContaining(["d loadBundle : hall", "d load bundle : hall success !!!"]));
        // isExistBunble tells whether a bundle is waiting for release. It must be false after
        // loading, or the next low-memory release would drop a bundle that is in use again.
        expect(App.releaseManger.isExistBunble("hall")).toBe(false);
    });

    it("reports an already loaded bundle at once without a start", async () => {
        const bundle = await h.bundle("hall", [jsonAsset("a")]);
        App.releaseManger.removeBundle(bundle);
        const { handler, calls } = recordingHandler();
        App.bundleManager.loadBundle({ bundle: "hall", handler });
        // There is no await here: complete arrives before loadBundle returns. Callers must be
        // ready for that, and must not count on onStartLoadBundle having run first.
        expect(calls).toEqual(["complete hall"]);
        expect(h.lines).toContain("d hall已经加载在缓存中，直接使用");
        expect(App.releaseManger.isExistBunble("hall")).toBe(false);
    });

    it.each([
        ["a missing bundle", "velmora", ""],
        ["a corrupt config.json", "broken", "{ not json"],
    ])("reports %s to the handler and changes nothing", async (_what, name, config) => {
        // Only the corrupt case writes files: a proper bundle first, whose config.json is then
        // overwritten with text that does not parse. For the missing one no folder is created.
        if (config) {
            writeBundle(h.root, name, []);
            writeFileSync(`${h.root}/${name}/config.json`, config);
        }
        const { handler, calls, done } = recordingHandler();
        App.bundleManager.loadBundle({ bundle: name, handler });
        await done;
        expect(calls).toEqual([`start ${name}`, `error ${name} true`]);
        expect(h.lines).toContain(`e load bundle : ${name} fail !!!`);
        // A failed load leaves nothing registered, so a later attempt starts from the beginning.
        expect(assetManager.getBundle(name)).toBeNull();
    });

    it("hands an item to the update manager, and reports an empty one", () => {
        const dowonLoad = vi.fn();
        // Replacing the getter on the app puts a stub behind the manager, so the hand-over is seen
        // without starting an update.
        vi.spyOn(h.app, "updateManager", "get").mockReturnValue({ dowonLoad } as unknown as UpdateManager);
        const item = new UpdateItem(new Update.Config("bundles.hall", "hall"));
        App.bundleManager.enterBundle(item);
        // The empty item stops at the error log; dowonLoad is still called just once.
        App.bundleManager.enterBundle(null);
        expect(dowonLoad).toHaveBeenCalledExactlyOnceWith(item);
        expect(h.lines).toContain("e 无效的入口信息");
    });

    it("unloads every loaded bundle but the engine's and the kept ones, last first, each entry once", async () => {
        // The load order matters, since removal walks it backwards: extra, then velmora. hall is
        // skipped because it is in the keep list, main and resources because they belong to the
        // engine.
        for (const name of ["resources", "main", "hall", "velmora", "extra"]) await h.bundle(name, [jsonAsset("a")]);
        const entry = await loadEntry((done) => App.asset.load("velmora", "a", JsonAsset, null, done));
        const onUnloadBundle = vi.fn();
        vi.spyOn(h.app, "entryManager", "get").mockReturnValue({ onUnloadBundle } as unknown as EntryManager);
        App.bundleManager.removeLoadedBundle(["hall"]);
        expect(onUnloadBundle.mock.calls).toEqual([["extra"], ["velmora"]]);
        expect(App.cache.get("velmora", "a")).toBeNull();
        expect(App.releaseManger.isExistBunble("velmora")).toBe(true);
        expect(App.releaseManger.isExistBunble("resources")).toBe(false);
        // The entry has left the cache, but its asset is still valid: unloading postpones the
        // destruction until the release manager acts.
        expect((entry.data as JsonAsset).isValid).toBe(true);
        // With nothing kept, hall is unloaded too. velmora and extra are still loaded while they
        // wait, so the walk meets them again.
        App.bundleManager.removeLoadedBundle([]);
        // Already waiting: not unloaded from its entry again, but handed over again.
        expect(onUnloadBundle.mock.calls).toEqual([["extra"], ["velmora"], ["hall"]]);
        expect(h.lines.filter((l) => l.endsWith("添加待释放bundle : velmora"))).toHaveLength(2);
        App.releaseManger.onLowMemory();
        // Low memory empties the waiting list, and the three game bundles go while the engine's
        // two remain.
        expect([...assetManager.bundles.keys()].sort()).toEqual(["main", "resources"]);
    });

    it("lists the loaded bundles in debug", async () => {
        await h.bundle("hall", [jsonAsset("a")]);
        const manager = App.bundleManager;
        // Emptying the array in place keeps it the one the harness writes to, so that only the
        // output of debug is compared below.
        h.lines.length = 0;
        manager.debug();
        expect(h.lines).toEqual(["d -------Bundle管理器状态信息-------", "d 当前所有加载完成的bundle : hall"]);
    });
});

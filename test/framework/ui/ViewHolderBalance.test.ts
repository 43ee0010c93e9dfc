/*
 * Follows asset reference counts while views and the manager's other holders take resources and
 * give them back. A resource is loaded from the game bundle, its info is handed to a holder, and
 * the holder's retain shows up in refCount. Closing a view gives back what was recorded for it,
 * and a low-memory pass then frees assets that nobody holds. The garbage and retainMemory holders
 * are the contrast: what they took in outlives that pass.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Asset, type Bundle, ccclass, JsonAsset, Prefab, SpriteFrame } from "../../../src/engine";
import { Resource } from "../../../src/framework/asset/Resource";
import { App } from "../../../src/framework/core/App";
import { Macro } from "../../../src/framework/core/Macro";
import { UIView } from "../../../src/framework/ui/UIView";
import { imageAssets, jsonAsset } from "../asset/support/fixtureBundle";
import { loadEntry } from "../asset/support/harness";
import { startUIHarness, type UIHarness, viewPrefab } from "./support/uiHarness";

@ccclass("HolderView")
class HolderView extends UIView {
    static override getPrefabUrl(): string {
        return "prefabs/Holder";
    }
}

/** Every asset reachable from `asset`, itself included. */
function reach(asset: Asset, into = new Set<Asset>()): Set<Asset> {
    // Stops at an asset already collected, which ends cycles and avoids walking shared
    // dependencies twice. Passing the same set to several calls gathers their results together.
    if (into.has(asset)) return into;
    into.add(asset);
    for (const dep of asset.dependencies) reach(dep, into);
    return into;
}

describe("reference counts balance through the view holders", () => {
    let h: UIHarness;
    let bundle: Bundle;

    beforeEach(async () => {
        h = startUIHarness();
        bundle = await h.bundle("game", [
            viewPrefab("prefabs/Holder", "HolderView"),
            jsonAsset("data/a"),
            jsonAsset("data/kept"),
            jsonAsset("data/stray"),
            ...imageAssets("img/icon"),
        ]);
    });
    afterEach(() => h.dispose());

    /** Loads a bundle resource the way the asset functions do and hands it to a holder. */
    async function loadFor(
        url: string,
        type: typeof JsonAsset | typeof SpriteFrame,
        hand: (info: Resource.Info) => void,
    ) {
        const entry = await loadEntry((done) => App.asset.load("game", url, type, null, done));
        const info = App.asset.infoOf(entry);
        // The info is handed over before the asset is returned, so the caller reads a refCount
        // that already includes the holder's retain.
        hand(info);
        return entry.data as Asset;
    }

    it("open, load into the view, close, reopen, garbage, retainMemory: nothing held is freed, nothing freed is held", async () => {
        // Collected while the assets are alive, so that the same objects can be checked for
        // validity after they have been freed.
        const seen = new Set<Asset>();
        const view = (await App.uiManager.open({ type: HolderView, bundle: "game" }))!;
        const prefab = bundle.get("prefabs/Holder", Prefab)!;
        reach(prefab, seen);
        // The view is named by its className here and by its class below; addLocal takes either.
        const data = await loadFor("data/a", JsonAsset, (info) => App.uiManager.addLocal(info, view.className));
        const icon = await loadFor("img/icon/spriteFrame", SpriteFrame, (info) => {
            App.uiManager.addLocal(info, HolderView);
            // The same url handed over twice is retained once.
            App.uiManager.addLocal(info, HolderView);
        });
        reach(data, seen);
        reach(icon, seen);
        // One retain each: data and icon through the view's record, the prefab through the open
        // view. The icon stays at 1 although it was handed over twice.
        expect([data.refCount, icon.refCount, prefab.refCount]).toEqual([1, 1, 1]);

        // Closing gives back everything the view loaded and its prefab; low memory then frees them.
        App.uiManager.close(HolderView);
        App.releaseManger.onLowMemory();
        // The set includes dependencies found by reach, so an asset left behind underneath a
        // prefab or sprite frame would fail here too.
        for (const asset of seen)
            expect({ name: asset.name, valid: asset.isValid }).toEqual({ name: asset.name, valid: false });

        // Reopening loads afresh and holds afresh.
        const again = (await App.uiManager.open({ type: HolderView, bundle: "game" }))!;
        const reloaded = bundle.get("prefabs/Holder", Prefab)!;
        // A different object shows that the prefab was loaded again and not served from the freed
        // one.
        expect(reloaded).not.toBe(prefab);
        expect(reloaded.refCount).toBe(1);
        // A resource for a view that is gone is not held at all.
        App.uiManager.close(again.className);
        // The view was already closed by name one line earlier, so this second close, by class,
        // has nothing left to do.
        App.uiManager.close(HolderView);
        const orphan = await loadFor("data/a", JsonAsset, (info) => App.uiManager.addLocal(info, HolderView));
        // With no open view to own it, the resource gets no retain and its count stays at 0.
        expect(orphan.refCount).toBe(0);

        // retainMemory keeps for good; garbage holds, logs, and is never released.
        const kept = await loadFor("data/kept", JsonAsset, (info) => App.retainMemory.addLocal(info));
        const stray = await loadFor("data/stray", JsonAsset, (info) => App.uiManager.garbage.addLocal(info));
        // Clearing garbage does not give its resources back: stray is still valid with a count of
        // 1 after the low-memory pass that follows.
        App.uiManager.garbage.clear();
        App.releaseManger.onLowMemory();
        expect([kept.isValid, kept.refCount, stray.isValid, stray.refCount]).toEqual([true, 1, true, 1]);
        // The first line reports the url that arrived without a holder; the other two belong to
        // the listing of resources that could not be released.
        expect(h.lines).toContain("e 找不到资源持有者: data/stray");
        expect(h.lines).toContain("e 当前未能释放资源如下:");
        expect(h.lines).toContain("e -----------local-----------");
        expect(App.retainMemory.name).toBe("DYNAMIC_LOAD_RETAIN_MEMORY");
    });

    it("a view's remote resource is retained in the remote cache once and given back at close", async () => {
        await App.uiManager.open({ type: HolderView, bundle: "game" });
        // Uses the frame if the bundle already has it, otherwise loads it with an empty hand-over,
        // so that no holder retains it on the way.
        const frame =
            bundle.get("img/icon/spriteFrame", SpriteFrame) ??
            (await loadFor("img/icon/spriteFrame", SpriteFrame, () => {}));
        // The record is filled in by hand around a frame from the local bundle, which lets the
        // remote bookkeeping be tested without a server.
        const info = new Resource.Info();
        info.url = "https://example.test/a.png";
        info.data = frame;
        info.bundle = Macro.BUNDLE_REMOTE;
        info.resourceType = Resource.Type.Remote;
        // The count is compared with this starting value, so the test does not depend on who else
        // may hold the frame.
        const before = frame.refCount;
        App.uiManager.addRemote(info, HolderView);
        App.uiManager.addRemote(info, HolderView);
        // Two hand-overs of the same record add one retain, and the single close below takes that
        // one back.
        expect(frame.refCount).toBe(before + 1);
        App.uiManager.close(HolderView);
        expect(frame.refCount).toBe(before);
    });
});

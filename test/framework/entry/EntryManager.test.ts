/*
 * Tests the entry manager inside a fully launched app, using entries that write down each call
 * they receive. Registering an entry creates and loads it, while entering is a separate step that
 * ends in openGameView with the user data. The main package is entered directly; other bundles
 * reach their entry through onLoadBundleComplete once they are loaded. Requests that cannot be met
 * are logged and start no download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../../../src/framework/core/App";
import type { EntryClass } from "../../../src/framework/core/ServiceContracts";
import { Entry } from "../../../src/framework/entry/Entry";
import { LoginEntry } from "../../../src/game/entry/LoginEntry";
import { type LaunchedApp, startLaunchedApp } from "../../game/ui/support/launched";

/** An entry that records what it is told. */
function recordingEntry(bundle: string, calls: string[]): EntryClass {
    // Each call of the helper makes a new class with its own static bundle name, so two
    // registrations for one bundle really are two different entries.
    class Recording extends Entry {
        static override bundle = bundle;
        protected initData(): void {
            calls.push(`initData ${bundle}`);
        }
        protected loadResources(done: () => void): void {
            // Finishing at once keeps the whole entering synchronous, which is why the tests can
            // read calls without waiting.
            done();
        }
        override openGameView(data?: unknown): void {
            calls.push(`open ${bundle} ${JSON.stringify(data)}`);
        }
        override onLoad(node: never): void {
            // The base class does its own setup before the call is recorded.
            super.onLoad(node);
            calls.push(`load ${bundle}`);
        }
    }
    return Recording as unknown as EntryClass;
}

describe("entry manager", () => {
    let h: LaunchedApp;
    beforeEach(async () => {
        h = await startLaunchedApp();
    });
    afterEach(() => h.dispose());
    // Read through a function because the app is launched anew before each test; a value taken
    // here would be read before any launch.
    const manager = () => App.entryManager;

    // The test triggers nothing itself: launching has already entered the login entry and asked
    // for the hall. Either log line will do, as the hall may still be loading or be ready. The
    // stage remains resources because the hall has not been entered yet.
    it("entered the login entry at load: login view, the main package's check, then the hall", () => {
        expect(manager().getEntry("resources")).toBeInstanceOf(LoginEntry);
        expect(h.logs).toContain("log 主包检测更新");
        expect(h.logs.some((line) => line.includes("loadBundle : hall") || line.includes("load bundle : hall"))).toBe(
            true,
        );
        expect(h.app.stageData.where).toBe("resources");
    });

    it("replaces an entry registered again for its bundle, loading the new one at once but not entering it", () => {
        const calls: string[] = [];
        manager().register(recordingEntry("velmora", calls), null);
        const first = manager().getEntry("velmora");
        manager().register(recordingEntry("velmora", calls), null);
        expect(manager().getEntry("velmora")).not.toBe(first);
        // Two load lines and no initData or open line: registering loads the new entry immediately
        // but does not enter it.
        expect(calls).toEqual(["load velmora", "load velmora"]);
    });

    it("enters the main package directly, without a check or a load", () => {
        const dowonLoad = vi.spyOn(App.updateManager, "dowonLoad");
        // onEnter is stubbed so the login entry does not run again; what counts is that the data
        // arrives unchanged.
        const onEnter = vi.spyOn(manager().getEntry("resources")!, "onEnter").mockImplementation(() => {});
        manager().enterBundle("resources", { from: "test" });
        expect(onEnter).toHaveBeenCalledWith({ from: "test" });
        expect(dowonLoad).not.toHaveBeenCalled();
    });

    it("reports what it cannot do and changes nothing", () => {
        const dowonLoad = vi.spyOn(App.updateManager, "dowonLoad");
        manager().enterBundle("nowhere");
        expect(h.logs).toContain("error 未找到入口配置信息");
        // The launched app is at its first scene, so there is nothing to go back to.
        manager().backBundle();
        expect(h.logs).toContain("log 【入口管理器】已经是最后一个场景，无法返回");
        expect(dowonLoad).not.toHaveBeenCalled();
        const item = manager().delegate.getEntryConfig("velmora")!;
        // This test registers no entry for velmora. The item is still marked as loaded, and the
        // call returns without an exception.
        manager().onLoadBundleComplete(item);
        expect(item.isLoaded).toBe(true);
    });

    it("enters a loaded bundle's entry with the item's data, and lists its entries", () => {
        const calls: string[] = [];
        manager().register(recordingEntry("velmora", calls), null);
        const item = manager().delegate.getEntryConfig("velmora")!;
        // The data travels on the config item: it is set before loading completes and comes out as
        // the argument of openGameView.
        item.userData = { seat: 3 };
        manager().onLoadBundleComplete(item);
        expect(calls).toContain('open velmora {"seat":3}');
        manager().debug();
        expect(h.logs).toContain("log -------Bundle入口管理器-------");
        expect(h.logs).toContain("log bundle : velmora");
    });
});

/*
 * Exercises the update policies of the main package, the hall and a game, along with the overlay
 * they drive, on an app launched afresh for each test. A test takes an update item from the entry
 * manager, calls its handler's callbacks by hand in place of a real check or download, and reads
 * the outcome from the overlay node, the alert queue and the log. Spies on loading, checking and
 * entering keep the callbacks from starting that work and record that it was asked for. Several
 * policies depend on state set just before the call: the stage in `stageData.where`, or the item's
 * own `state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../../../src/framework/core/App";
import { Singleton } from "../../../src/framework/core/Singleton";
import { Update } from "../../../src/framework/update/Update";
import type { UpdateItem } from "../../../src/framework/update/UpdateItem";
import { BundleUpdateHandlerImpl } from "../../../src/game/update/BundleUpdateHandlerImpl";
import { HallUpdateHandlerImpl } from "../../../src/game/update/HallUpdateHandlerImpl";
import { MainUpdateHandlerImpl } from "../../../src/game/update/MainUpdateHandlerImpl";
import { UpdateLoading } from "../../../src/game/update/UpdateLoading";
import { type LaunchedApp, startLaunchedApp } from "../ui/support/launched";

let h: LaunchedApp;
beforeEach(async () => {
    h = await startLaunchedApp();
});
afterEach(() => h.dispose());

/**
 * The lookup gives null for an unknown bundle, so this suits bundles that have an entry; the
 * "nowhere" case below calls the delegate itself.
 */
const itemOf = (bundle: string) => h.app.entryManager.delegate.getEntryConfig(bundle)!;
/**
 * Expected texts come from the app's own language table, so the assertions hold in whichever
 * language it starts with.
 */
const text = (key: string, name?: string) => String(App.getLanguage(key, name ? [name] : []));
const overlayText = () => h.app.updateLoading.text?.string;
/**
 * Before the first `show` the overlay has no node; comparing with `true` makes that count as
 * hidden instead of giving undefined.
 */
const overlayShown = () => h.app.updateLoading.node?.active === true;
const alertTexts = () => h.app.alert.queue.map((config) => config.text);
/**
 * Toasts are read back from the log, not from the view: the message is what follows `msg=` in a
 * `Toast.show` line, in the order shown.
 */
const toasts = () => h.logs.filter((line) => line.includes("Toast.show")).map((line) => line.split("msg=")[1]);
/** Answers the alert on screen; both of its buttons run its action. */
const answerAlert = () => h.app.alert.queue[0]!.confirmCb!(false);

describe("update overlay", () => {
    it("shows its text at once, the percentage with two decimals, and hides on a failure mark", () => {
        const overlay = h.app.updateLoading;
        // Progress that arrives before any `show` must not bring the overlay up, so the node is
        // still null afterwards.
        overlay.updateProgress(0.5);
        expect(overlay.node).toBeNull();
        overlay.show(text("loading"));
        expect(overlayText()).toBe(text("loading"));
        overlay.updateProgress(0.425);
        expect(overlayText()).toBe(text("loadingProgress", "42.50"));
        overlay.updateProgress(1);
        expect(overlayText()).toBe(text("loadingProgress", "100.00"));
        // A ratio past the end, here 1.1, must not read as 110.00; the text stays at 100.00.
        overlay.updateProgress(1.1);
        expect(overlayText()).toBe(text("loadingProgress", "100.00"));
        for (const mark of [-1, Number.NaN, undefined]) {
            // The previous mark has hidden the overlay, so it is shown again before the next one
            // is tried.
            overlay.show("again");
            expect(overlayShown()).toBe(true);
            overlay.updateProgress(mark);
            expect(overlayShown()).toBe(false);
        }
    });

    it("hides by itself after 999 seconds", () => {
        h.app.updateLoading.show("x", null, 1);
        // One-second frames: after 998 the limit of 999 is not reached, and two more bring the
        // total to 1000, past it.
        h.tick(1, 998);
        expect(overlayShown()).toBe(true);
        h.tick(1, 2);
        expect(overlayShown()).toBe(false);
        // The app's overlay and the singleton are one object, so a handler reaching it by either
        // way changes the same overlay.
        expect(Singleton.get(UpdateLoading)).toBe(h.app.updateLoading);
    });
});

describe("update handlers", () => {
    it("gives each bundle its policy, set again on every fetch", () => {
        // Handlers are compared by identity: the item must hold the shared instance of its policy,
        // not merely one of the same class.
        expect(itemOf("resources").handler).toBe(Singleton.get(MainUpdateHandlerImpl));
        expect(itemOf("hall").handler).toBe(Singleton.get(HallUpdateHandlerImpl));
        expect(itemOf("velmora").handler).toBe(Singleton.get(BundleUpdateHandlerImpl));
        expect(h.app.entryManager.delegate.getEntryConfig("nowhere")).toBeNull();
        expect(h.logs).toContain("error 未找到入口配置信息");
    });

    it.each(["resources", "hall"])("%s: a failure hides the overlay and offers a retry of the check", (bundle) => {
        const item = itemOf(bundle);
        // The stub keeps a real check from starting when the alert is answered; the call alone
        // shows that the retry reached the item.
        const check = vi.spyOn(item, "checkUpdate").mockImplementation(() => {});
        h.app.updateLoading.show("x");
        item.handler!.onPreVersionFailed(item);
        expect(overlayShown()).toBe(false);
        expect(alertTexts()).toEqual([text("downloadFailed")]);
        answerAlert();
        expect(check).toHaveBeenCalledOnce();
    });

    it("the main package is never loaded; the hall is loaded once current or downloaded", () => {
        // Loading is stubbed out, while `tryRemoveBundle` below is just watched and still runs.
        const load = vi.spyOn(App.bundleManager, "loadBundle").mockImplementation(() => {});
        const release = vi.spyOn(App.releaseManger, "tryRemoveBundle");
        const main = itemOf("resources");
        h.app.updateLoading.show("x");
        main.handler!.onLoadBundle(main);
        main.handler!.onAreadyUpToData(main);
        expect(overlayShown()).toBe(false);
        const hall = itemOf("hall");
        hall.handler!.onAreadyUpToData(hall);
        hall.handler!.onDownloadComplete(hall);
        expect(release).toHaveBeenCalledWith("hall");
        // Both entries belong to the hall, one for being current and one for the finished
        // download; the two calls on the main package added none.
        expect(load.mock.calls.map(([item]) => (item as UpdateItem).bundle)).toEqual(["hall", "hall"]);
    });

    it("the hall restarts at once at the login stage, after a dialog elsewhere", () => {
        const hall = itemOf("hall");
        const restart = vi.fn();
        // "resources" is the login stage here: the restart is called straight away with `true`,
        // and no dialog comes first.
        h.app.stageData.where = "resources";
        hall.handler!.onNeedRestartApp(hall, restart);
        expect(restart).toHaveBeenCalledWith(true);
        h.app.stageData.where = "hall";
        // The finished download's overlay would cover the dialog and take its touches.
        h.app.updateLoading.show("x");
        hall.handler!.onNeedRestartApp(hall, restart);
        expect(overlayShown()).toBe(false);
        expect(alertTexts()).toEqual([text("restartApp", hall.name)]);
        // Closed (✕ or the back key): the game goes on; only "restart" restarts.
        answerAlert();
        // The count is still the one from the login stage: answering with `false` added no
        // restart.
        expect(restart).toHaveBeenCalledTimes(1);
        // `answerAlert` just calls the callback, so the answered alert is finished by hand before
        // the next one is read from the front of the queue.
        h.app.alert.finishAlert();
        hall.handler!.onNeedRestartApp(hall, restart);
        h.app.alert.queue[0]!.confirmCb!(true);
        // A restart confirmed in the dialog passes `false`, where the login stage passed `true`.
        expect(restart).toHaveBeenLastCalledWith(false);
        expect(h.logs.some((line) => line.includes("重启游戏,当前位置 :hall,之前位置 : resources"))).toBe(true);
    });

    it("a hall that does not load is offered again, as often as it fails, never left to the login view", () => {
        const hall = itemOf("hall");
        const load = vi.spyOn(App.bundleManager, "loadBundle").mockImplementation(() => {});
        h.app.updateLoading.show("x");
        hall.handler!.onLoadBundleError!(hall, new Error("unreachable"));
        expect(overlayShown()).toBe(false);
        expect(alertTexts()).toEqual([text("loadFailed", hall.name)]);
        expect(h.app.alert.queue[0]!.confirmString).toBe(text("retry"));
        answerAlert();
        // The retry loads the same item again rather than starting a new update check.
        expect(load).toHaveBeenCalledWith(hall);
    });

    it("the hall sends the player back to the main package's check when the main package must come first", () => {
        const hall = itemOf("hall");
        // Both ways back to the main package are stubbed, so the test sees which one is chosen
        // without leaving the current stage.
        const check = vi.spyOn(App.entryManager, "onCheckUpdate").mockImplementation(() => {});
        const enter = vi.spyOn(App.entryManager, "enterBundle").mockImplementation(() => {});
        h.app.stageData.where = "resources";
        hall.handler!.onNeedUpdateMain(hall);
        expect(alertTexts()).toEqual([text("mainPackVersionIsTooLow")]);
        answerAlert();
        expect(check).toHaveBeenCalledOnce();
        // From the hall the answer enters "resources"; at the login stage it ran the check in
        // place.
        h.app.stageData.where = "hall";
        hall.handler!.onNeedUpdateMain(hall);
        answerAlert();
        expect(enter).toHaveBeenCalledWith("resources");
    });

    it("a game tells its results in toasts and is neither loaded nor entered when it is current", () => {
        const game = itemOf("velmora");
        const load = vi.spyOn(App.bundleManager, "loadBundle").mockImplementation(() => {});
        game.handler!.onAreadyUpToData(game);
        game.handler!.onUpdateFailed(game);
        // The versions file is read at every entry: that says nothing; a real check, or an entry while it runs, does.
        game.state = Update.State.PREDOWNLOAD_VERSION;
        game.handler!.onShowUpdating(game);
        game.handler!.onStarCheckUpdate(game);
        game.state = Update.State.UPDATING;
        game.handler!.onShowUpdating(game);
        game.handler!.onDownloadComplete(game);
        // Six callbacks leave four toasts, in the order of the calls; the list is exact, so an
        // extra notice would fail here too.
        expect(toasts()).toEqual([
            text("alreadyRemoteVersion", game.name),
            text("updateFaild", game.name),
            text("checkingUpdate"),
            text("checkingUpdate"),
        ]);
        // Even the finished download has not loaded the game; that waits for `onLoadBundle`,
        // called next.
        expect(load).not.toHaveBeenCalled();
        game.handler!.onLoadBundle(game);
        expect(load).toHaveBeenCalledOnce();
        // Loaded: the game shows next, and no notice of the hall's stays over its board.
        const entered = vi.spyOn(App.entryManager, "onLoadBundleComplete").mockImplementation(() => {});
        game.handler!.onLoadBundleComplete(game);
        // Gone at once; one pushed out earlier by a fourth was already fading.
        h.run(0.6);
        expect(h.app.uiManager.viewRoot!.children.filter((node) => node.name.startsWith("Tips"))).toEqual([]);
        expect(entered).toHaveBeenCalledWith(game);
    });
});

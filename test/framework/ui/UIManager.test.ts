import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Bundle, Component, ccclass, Node, Prefab } from "../../../src/engine";
import { App } from "../../../src/framework/core/App";
import type { Framewok } from "../../../src/framework/core/Framewok";
import { ViewStatus, ViewZOrder } from "../../../src/framework/core/Macro";
import { AdapterView } from "../../../src/framework/ui/components/AdapterView";
import { UIView } from "../../../src/framework/ui/UIView";
import { startUIHarness, type UIHarness, viewPrefab } from "./support/uiHarness";

/** A view that counts its shows and remembers their arguments. */
class CountingView extends UIView {
    /**
     * One entry for each call, undefined included, so the length is also the number of shows.
     */
    shows: unknown[] = [];
    override show(args?: unknown): void {
        this.shows.push(args);
        super.show(args);
    }
}

/**
 * The registered name has to match the component type given to viewPrefab in beforeEach, or the
 * prefab would not carry this class.
 */
@ccclass("PanelView")
class PanelView extends CountingView {
    static override getPrefabUrl(): string {
        return "prefabs/Panel";
    }
}

@ccclass("OtherView")
class OtherView extends CountingView {
    static override getPrefabUrl(): string {
        return "prefabs/Other";
    }
}

@ccclass("TemplateView")
class TemplateView extends CountingView {
    static override getPrefabUrl(): string {
        return "@Template";
    }
}

/**
 * The bundle has no entry at this path, so the load itself fails.
 */
@ccclass("MissingView")
class MissingView extends UIView {
    static override getPrefabUrl(): string {
        return "prefabs/Missing";
    }
}

/**
 * The bundle does have this path, but its content does not parse as JSON.
 */
@ccclass("BrokenView")
class BrokenView extends UIView {
    static override getPrefabUrl(): string {
        return "prefabs/Broken";
    }
}

/**
 * Overrides nothing, so it brings no path of its own; the failure test expects UNKNOWN in its
 * place.
 */
@ccclass("NoUrlView")
class NoUrlView extends UIView {}

describe("UIManager", () => {
    let h: UIHarness;
    let bundle: Bundle;
    // show and hide are mocks, so their calls and arguments can be counted; progress is a plain
    // list of the reported values in order.
    let overlay: {
        show: ReturnType<typeof vi.fn<(delay?: number | null, name?: string | null) => void>>;
        hide: ReturnType<typeof vi.fn<() => void>>;
        progress: unknown[];
    };
    let toasts: string[];

    beforeEach(async () => {
        // Built before the harness starts, because the harness takes its template nodes as an
        // argument.
        const template = new Node("Template");
        template.addChild(new Node("body"));
        h = startUIHarness([template]);
        // OtherView's prefab also carries a Widget, which a later test expects to be gone once the
        // view has been opened.
        bundle = await h.bundle("game", [
            viewPrefab("prefabs/Panel", "PanelView"),
            viewPrefab("prefabs/Other", "OtherView", { components: [{ type: "OtherView" }, { type: "Widget" }] }),
            { path: "prefabs/Broken", type: "Prefab", content: "{ not json", ext: ".json" },
        ]);
        overlay = { show: vi.fn(), hide: vi.fn(), progress: [] };
        vi.spyOn(App.uiLoading!, "show").mockImplementation(overlay.show);
        vi.spyOn(App.uiLoading!, "hide").mockImplementation(overlay.hide);
        vi.spyOn(App.uiLoading!, "updateProgress").mockImplementation((p) => void overlay.progress.push(p));
        toasts = [];
        // An absent text is recorded as an empty one, which keeps the list to strings.
        vi.spyOn(App.tips!, "show").mockImplementation((text) => void toasts.push(text ?? ""));
    });
    afterEach(() => h.dispose());

    // Reads what the bundle holds at the moment of the call. Tests that watch the prefab being
    // freed therefore keep the object in a variable first.
    const prefab = () => bundle.get("prefabs/Panel", Prefab);

    it("merges two opens made during one load: one load, one node, one show with the first call's args", async () => {
        // A spy without its own implementation: the load still runs and is merely counted.
        const load = vi.spyOn(bundle, "load");
        const order: string[] = [];
        // None of the three calls is awaited before the next, so the later two meet a load that is
        // under way.
        const first = App.uiManager.open({ type: PanelView, bundle: "game", args: "a", zIndex: 5, name: "面板" });
        const second = App.uiManager.open({ type: PanelView, bundle: "game", args: "b", zIndex: 9 });
        const got = App.uiManager.getView(PanelView);
        // Records the order in which the callers are answered, which must be the order of their
        // calls.
        void first.then(() => order.push("first"));
        void second.then(() => order.push("second"));
        void got.then(() => order.push("get"));
        const [a, b, c] = await Promise.all([first, second, got]);
        expect(a).toBeInstanceOf(PanelView);
        expect(b).toBe(a);
        expect(c).toBe(a);
        expect(order).toEqual(["first", "second", "get"]);
        expect(load).toHaveBeenCalledTimes(1);
        // The merged second call also asks for the overlay, with its own absent name, yet a single
        // hide ends both.
        expect(overlay.show.mock.calls).toEqual([
            [undefined, "面板"],
            [undefined, undefined],
        ]);
        expect((a as PanelView).shows).toEqual(["a"]);
        // The first call's z-order of 5 counts; the 9 of the second is dropped together with its
        // args.
        expect(a!.node.zIndex).toBe(5);
        expect(h.viewRoot.children).toEqual([a!.node]);
        expect(a!.className).toBe("PanelView");
        expect(a!.bundle).toBe("game");
        expect(a!.node.getComponent(AdapterView)).not.toBeNull();
        // Three callers share one view, and the prefab is retained once for that view, not once
        // for each caller.
        expect(prefab()!.refCount).toBe(1);
        expect(overlay.hide).toHaveBeenCalledTimes(1);
        expect(overlay.progress.at(-1)).toBe(100);
    });

    it("open then close during the load: every waiter gets none, no node, nothing left retained", async () => {
        const opening = App.uiManager.open({ type: PanelView, bundle: "game" });
        const waiting = App.uiManager.getView(PanelView);
        App.uiManager.close(PanelView);
        // The view's record is gone as soon as close returns, although the load is still running.
        expect(App.uiManager.getViewData(PanelView)).toBeNull();
        expect(await opening).toBeNull();
        // A waiter must get an answer as well, or its promise would stay pending for good.
        expect(await waiting).toBeNull();
        expect(h.viewRoot.children).toHaveLength(0);
        // Handed to the release manager at once: low memory frees it.
        const loaded = prefab()!;
        expect(App.cache.get("game", "prefabs/Panel")).toBeNull();
        App.releaseManger.onLowMemory();
        expect(loaded.isValid).toBe(false);
        expect(h.lines).toContain("d 【UI管理器】 close view : PanelView");
    });

    it("a view closed and opened again during its first load keeps its prefab retained while shown", async () => {
        const first = App.uiManager.open({ type: PanelView, bundle: "game" });
        App.uiManager.close(PanelView);
        const second = App.uiManager.open({ type: PanelView, bundle: "game", args: 2 });
        // The closed request is answered with null even though a newer request for the same view
        // succeeds.
        expect(await first).toBeNull();
        const view = (await second) as PanelView;
        expect(view.shows).toEqual([2]);
        // Exactly one reference: the cancelled request must neither leave an extra one behind nor
        // take away that of the shown view.
        expect(prefab()!.refCount).toBe(1);
        expect(App.cache.get("game", "prefabs/Panel")?.data).toBe(prefab());
        // Low memory frees what nobody retains any more. The prefab of a view on screen has to
        // survive it.
        App.releaseManger.onLowMemory();
        expect(view.node.isValid).toBe(true);
        expect(prefab()!.isValid).toBe(true);
        const loaded = prefab()!;
        // Once the view is closed for good, the same low-memory call does free the prefab.
        App.uiManager.close(PanelView);
        App.releaseManger.onLowMemory();
        expect(loaded.isValid).toBe(false);
    });

    it("open then hide during the load creates and removes the view unshown; a later open shows it", async () => {
        const opening = App.uiManager.open({ type: PanelView, bundle: "game" });
        // hide does not cancel the load as close does: the opener still receives the view, but it
        // is not shown and has no parent.
        App.uiManager.hide(PanelView);
        const view = (await opening) as PanelView;
        expect(view.shows).toEqual([]);
        expect(view.node.parent).toBeNull();
        expect(App.uiManager.getViewData(PanelView)!.status).toBe(ViewStatus.WATITING_HIDE);
        expect(App.uiManager.isShow(PanelView)).toBe(false);
        await App.uiManager.open({ type: PanelView, bundle: "game", args: "again" });
        // The list belongs to the instance from the first open, so its single entry proves that
        // the view was reused and not created again.
        expect(view.shows).toEqual(["again"]);
        expect(view.node.parent).toBe(h.viewRoot);
        expect(App.uiManager.isShow(PanelView)).toBe(true);
    });

    it("preload then open: placed and shown only by the open; getView answers none before it", async () => {
        const view = (await App.uiManager.preload(PanelView, "game")) as PanelView;
        expect(view.node.parent).toBeNull();
        expect(view.shows).toEqual([]);
        // Preloading stays invisible to the player: neither the overlay nor its progress is
        // touched.
        expect(overlay.show).not.toHaveBeenCalled();
        expect(overlay.progress).toEqual([]);
        // The view exists by now, but getView does not hand out one that has only been preloaded.
        expect(await App.uiManager.getView(PanelView)).toBeNull();
        // Z-order and args come from this call, as the preload was given neither.
        await App.uiManager.open({ type: PanelView, bundle: "game", zIndex: 3, args: 1 });
        expect(view.node.parent).toBe(h.viewRoot);
        expect(view.node.zIndex).toBe(3);
        expect(view.shows).toEqual([1]);
        expect(await App.uiManager.getView(PanelView)).toBe(view);
        // A preload of an open view changes nothing on screen but hides it from getView.
        await App.uiManager.preload(PanelView, "game");
        expect(view.node.parent).toBe(h.viewRoot);
        expect(await App.uiManager.getView(PanelView)).toBeNull();
    });

    it("a preload arriving during an open creates the view unplaced and unshown; the opener still gets it", async () => {
        const opening = App.uiManager.open({ type: PanelView, bundle: "game" });
        // The later call decides how the finished load is treated, so the view stays off screen
        // even though an open began it.
        const preloading = App.uiManager.preload(PanelView, "game");
        const view = (await opening) as PanelView;
        expect(await preloading).toBe(view);
        expect(view.node.parent).toBeNull();
        expect(view.shows).toEqual([]);
    });

    it("re-opening an open view shows it again; its new z-order takes effect at the next addView", async () => {
        const view = (await App.uiManager.open({ type: PanelView, bundle: "game", zIndex: 1 }))!;
        const other = (await App.uiManager.open({ type: OtherView, bundle: "game", zIndex: 2 }))!;
        expect(h.viewRoot.children).toEqual([view.node, other.node]);
        await App.uiManager.open({ type: PanelView, bundle: "game", zIndex: 4, args: "x" });
        // The first open passed no args and is recorded as undefined; the second adds "x" on the
        // same instance.
        expect((view as PanelView).shows).toEqual([undefined, "x"]);
        // The order is unchanged although the first view now has 4 and the second 2, because
        // re-opening does not sort.
        expect(h.viewRoot.children).toEqual([view.node, other.node]);
        // Adding a node sorts all children by z-order: 2 for OtherView, 3 for the late node and 4
        // for PanelView.
        App.uiManager.addView(new Node("late"), 3);
        expect(h.viewRoot.children.map((n) => n.name)).toEqual(["OtherView", "late", "PanelView"]);
        // Views are not aligned by widgets: the prefab's widget went.
        expect(other.node.getComponent("Widget")).toBeNull();
    });

    it("keeps the shared view-loading overlay while any view that showed it is still loading", async () => {
        // Bound before the spy replaces the method; calling bundle.load inside the mock would only
        // call the mock again.
        const realLoad = bundle.load.bind(bundle) as (...args: unknown[]) => void;
        let releaseOther: (() => void) | null = null;
        vi.spyOn(bundle, "load").mockImplementation(((...args: unknown[]) => {
            // Parks the load of OtherView until the test lets it go, while other loads pass
            // straight through.
            if (args[0] === "prefabs/Other") releaseOther = () => realLoad(...args);
            else realLoad(...args);
        }) as unknown as Bundle["load"]);
        const panel = App.uiManager.open({ type: PanelView, bundle: "game" });
        const other = App.uiManager.open({ type: OtherView, bundle: "game" });
        await panel;
        // PanelView is finished, but OtherView also showed the overlay and is still loading, so it
        // must stay.
        expect(overlay.hide).not.toHaveBeenCalled();
        releaseOther!();
        await other;
        expect(overlay.hide).toHaveBeenCalledTimes(1);
    });

    it("reports a load of 0 of 0 items as a non-number, which hides the overlay", async () => {
        // This load reports progress and never completes. The open therefore stays pending, which
        // is why the test settles the harness and does not await it.
        const load = vi.spyOn(bundle, "load").mockImplementation(((
            _p: string,
            _t: unknown,
            progress: (f: number, t: number) => void,
        ) => {
            progress(0, 0);
        }) as unknown as Bundle["load"]);
        void App.uiManager.open({ type: PanelView, bundle: "game" });
        await h.settle();
        expect(load).toHaveBeenCalled();
        // 0 / 0 is NaN and is passed on unchanged. toEqual treats NaN as equal to NaN.
        expect(overlay.progress).toEqual([Number.NaN]);
    });

    it("a template view is created inside open without overlay or retain; close destroys it and releases nothing", async () => {
        const release = vi.spyOn(App.asset, "releaseAsset");
        const opening = App.uiManager.open({ type: TemplateView, args: 7 });
        // Read before the promise is awaited: a template view is complete by the time open
        // returns.
        const data = App.uiManager.getViewData("TemplateView")!;
        expect(data.isLoaded).toBe(true);
        expect(data.isPrefab).toBe(false);
        const view = data.view as TemplateView;
        expect(view.shows).toEqual([7]);
        // The view lives on a copy, so closing it destroys the copy and leaves the template for
        // the next open.
        expect(view.node).not.toBe(App.uiManager.getScenePrefab("Template"));
        expect(await opening).toBe(view);
        expect(overlay.show).not.toHaveBeenCalled();
        // close accepts the registered class name as well as the class.
        App.uiManager.close("TemplateView");
        expect(view.node.isValid).toBe(false);
        // No asset was loaded for a template view, so there is none to give back.
        expect(release).not.toHaveBeenCalled();
    });

    it("closeExcept and closeBundleView close the right views", async () => {
        await App.uiManager.open({ type: PanelView, bundle: "game" });
        await App.uiManager.open({ type: OtherView, bundle: "game" });
        await App.uiManager.open({ type: TemplateView });
        // The list names the views to keep, so an empty list, as used below, closes them all.
        App.uiManager.closeExcept([TemplateView]);
        expect(App.uiManager.getViewData(PanelView)).toBeNull();
        expect(App.uiManager.getViewData(OtherView)).toBeNull();
        expect(App.uiManager.isShow(TemplateView)).toBe(true);
        App.uiManager.closeExcept([]);
        expect(App.uiManager.getViewData(TemplateView)).toBeNull();
        await App.uiManager.open({ type: PanelView, bundle: "game" });
        await App.uiManager.open({ type: TemplateView });
        // The template view was opened without a bundle and therefore stays.
        App.uiManager.closeBundleView("game");
        expect(App.uiManager.getViewData(PanelView)).toBeNull();
        expect(App.uiManager.getViewData(TemplateView)).not.toBeNull();
    });

    // The last column is the display name that goes into the toast; an empty one leaves nothing
    // between the words around it.
    it.each([
        ["a missing prefab", MissingView, "prefabs/Missing", "商店"],
        ["a broken prefab", BrokenView, "prefabs/Broken", "背包"],
        ["a view class without prefab url", NoUrlView, "UNKNOWN", ""],
    ])("%s: logged, toast, nothing registered, every waiter answered none", async (_case, type, url, name) => {
        const opening = App.uiManager.open({ type, bundle: "game", name });
        // Asked before the failure has been awaited, so this promise too must end with null and
        // not stay pending.
        const waiting = App.uiManager.getView(type);
        expect(await opening).toBeNull();
        expect(await waiting).toBeNull();
        expect(h.lines).toContain(`e 加载prefab : ${url} 失败`);
        expect(toasts).toEqual([`加载界面${name}失败，请重试`]);
        expect(App.uiManager.getViewData(type)).toBeNull();
        expect(overlay.hide).toHaveBeenCalled();
        if (type === NoUrlView) expect(h.lines).toContain("e 请求实现public static getPrefabUrl");
    });

    describe("a view hook that throws fails the open as a failed load does", () => {
        @ccclass("ThrowingUrlView")
        class ThrowingUrlView extends UIView {
            static override getPrefabUrl(): string {
                throw new Error("no url today");
            }
        }
        /** Throws from `show` once `failing` is set: the template and prefab views below. */
        let failing = true;
        @ccclass("ThrowingTemplateView")
        class ThrowingTemplateView extends UIView {
            static override getPrefabUrl(): string {
                return "@Template";
            }
            override show(args?: unknown): void {
                if (failing) throw new Error("show broke");
                super.show(args);
            }
        }
        @ccclass("ThrowingPanelView")
        class ThrowingPanelView extends ThrowingTemplateView {
            static override getPrefabUrl(): string {
                return "prefabs/Panel";
            }
        }

        it.each([
            ["getPrefabUrl", ThrowingUrlView, "no url today", false],
            ["a template view's show", ThrowingTemplateView, "show broke", false],
            ["a prefab view's show", ThrowingPanelView, "show broke", false],
            ["show when an open view is opened again", ThrowingTemplateView, "show broke", true],
        ])(
            "%s: answered none with one error line and the toast; nothing stays registered",
            async (_hook, type, message, reopen) => {
                failing = !reopen;
                if (reopen) await App.uiManager.open({ type, bundle: "game" });
                failing = true;
                const opening = App.uiManager.open({ type, bundle: "game", name: "商店" });
                expect(await opening).toBeNull();
                const name = type.name;
                expect(h.lines.filter((line) => line.startsWith("e "))).toEqual([
                    `e 【UI管理器】 ${name} 打开失败 : ${message}`,
                ]);
                expect(toasts).toEqual(["加载界面商店失败，请重试"]);
                expect(App.uiManager.getViewData(type)).toBeNull();
                expect(h.viewRoot.children).toEqual([]);
                // The frames go on and the next open works.
                h.engine.tick(1 / 60);
                failing = false;
                if (type !== ThrowingUrlView)
                    expect(await App.uiManager.open({ type, bundle: "game" })).toBeInstanceOf(type);
            },
        );
    });

    it("answers none without a type or a view root, for what is no view class, and for a missing template", async () => {
        expect(await App.uiManager.open({ type: null })).toBeNull();
        // Does not extend UIView, which the manager reports by class name before it gives up.
        class NotAView {}
        expect(await App.uiManager.open({ type: NotAView as unknown as typeof TemplateView })).toBeNull();
        expect(h.lines).toContain("e 【UI管理器】 NotAView 不是界面类，无法打开");
        @ccclass("GhostView")
        class GhostView extends UIView {
            static override getPrefabUrl(): string {
                return "@Ghost";
            }
        }
        expect(await App.uiManager.open({ type: GhostView })).toBeNull();
        // A template that cannot be found leaves a record without a view. The next open meets that
        // record, and must answer null again.
        expect(App.uiManager.getViewData(GhostView)?.view).toBeNull();
        expect(await App.uiManager.open({ type: GhostView })).toBeNull();
        h.viewRoot.destroy();
        // Completes the destruction of the view root without advancing time. An open without a
        // root registers no record at all.
        h.engine.tick(0);
        expect(await App.uiManager.open({ type: TemplateView })).toBeNull();
        expect(App.uiManager.getViewData(TemplateView)).toBeNull();
    });

    it("places nodes by z-order with a stable sort, and finds the scene's nodes", () => {
        const names = ["a", "b", "c", "d"];
        // "a" and "c" share a z-order, so the stable sort keeps them in the order they were added,
        // between "b" and "d".
        const z = [ViewZOrder.Alert, ViewZOrder.zero, ViewZOrder.Alert, ViewZOrder.Tips];
        for (const [i, name] of names.entries()) App.uiManager.addView(new Node(name), z[i]);
        expect(h.viewRoot.children.map((n) => n.name)).toEqual(["b", "a", "c", "d"]);
        expect(App.uiManager.canvas).toBe(h.canvas);
        expect(App.uiManager.prefabs).toBe(h.prefabs);
        // The harness scene has no such nodes, and the getters answer null instead of throwing.
        expect(App.uiManager.uiCamera).toBeNull();
        expect(App.uiManager.root3D).toBeNull();
        expect(App.uiManager.getClassName(PanelView)).toBe("PanelView");
        expect(App.uiManager.getClassName("X")).toBe("X");
        expect(App.uiManager.getClassName(null)).toBeNull();
    });

    it("finds the main controller on the canvas by the class the application names", () => {
        @ccclass("ControllerProbe")
        class ControllerProbe extends Component {}
        const controller = h.canvas.addComponent(ControllerProbe)!;
        const hook = vi.spyOn(h.app as Framewok, "mainControllerType", "get").mockReturnValue(null);
        expect(App.uiManager.mainController).toBeNull();
        hook.mockReturnValue(ControllerProbe);
        expect(App.uiManager.mainController).toBe(controller);
    });

    it("lists its views, the view root's children and the global components on the debug channel", async () => {
        const view = (await App.uiManager.open({ type: TemplateView }))!;
        @ccclass("GlobalProbe")
        class GlobalProbe extends Component {}
        const added = App.uiManager.addComponent(GlobalProbe)!;
        // Adding a class that is already there returns the existing component, so there is one of
        // each at most.
        expect(App.uiManager.addComponent(GlobalProbe)).toBe(added);
        expect(App.uiManager.getViewType(view)).toBe(TemplateView);
        App.uiManager.debug();
        // Everything from this heading to the end of the log is compared, so extra lines after the
        // listing would fail too.
        const from = h.lines.indexOf("d -----------当前所有视图------------");
        expect(h.lines.slice(from)).toEqual([
            "d -----------当前所有视图------------",
            "d [TemplateView] isLoaded : true status : 2 view : TemplateView active : true",
            "d -----------当前所有节点信息------------",
            "d Template active : true",
            "d -----------当前所有组件信息------------",
            "d GlobalProbe",
        ]);
        App.uiManager.removeComponent(GlobalProbe);
        // The removal takes effect with a frame, so one of zero length runs before the lookup.
        h.engine.tick(0);
        expect(App.uiManager.componentRoot!.getComponent(GlobalProbe)).toBeNull();
        App.uiManager.close(TemplateView);
        // The closed view can no longer be traced to its class, although the test still holds the
        // object.
        expect(App.uiManager.getViewType(view)).toBeNull();
    });
});

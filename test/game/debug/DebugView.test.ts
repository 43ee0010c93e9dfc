/*
 * Drives the debug panel by pressing its buttons and reading the effects from the log, the
 * director, the App services or the node tree. Setup builds a scene with the panel and its
 * floating button, then runs one frame, after which the button grid and log panel exist. Presses
 * are emitted straight on the nodes, so layout and hit testing play no part. Where a button should
 * delegate, a spy on the target method confirms the call and lets it run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, Node, NodeEventType, Scene, Toggle } from "../../../src/engine";
import { App } from "../../../src/framework/core/App";
import { Log } from "../../../src/framework/core/Log";
import { LogLevel } from "../../../src/framework/core/Macro";
import { DEBUG_ACTIONS, DebugView, toggleLevel } from "../../../src/game/debug/DebugView";
import { startTestApp, type TestAppEngine } from "../../support/app";

describe("DebugView", () => {
    let engine: TestAppEngine;
    let panel: Node;
    let button: Node;
    let view: DebugView;

    beforeEach(() => {
        engine = startTestApp();
        const scene = new Scene("main");
        const canvas = new Node("Canvas");
        scene.addChild(canvas);
        button = new Node("debug");
        canvas.addChild(button);
        panel = new Node("debugView");
        panel.setContentSize(720, 1280);
        canvas.addChild(panel);
        view = panel.addComponent(DebugView)!;
        // Links the floating button by hand, since no controller runs in this scene; closing the
        // panel relies on this link to show the button again.
        view.debug = button;
        director.runScene(scene);
        engine.tick(1 / 60);
    });
    afterEach(() => engine.dispose());

    // The event is a stub with nothing but stopPropagation, so a handler that reads other event
    // fields needs a fuller one here. A null node makes the press do nothing.
    const tap = (node: Node | null) => node?.emit(NodeEventType.TOUCH_END, { stopPropagation: () => {} });
    // Keeps ordinary log lines and cuts the four-character "log " prefix, so warnings and errors
    // are left out.
    const debugLines = () => engine.logs.filter((line) => line.startsWith("log ")).map((line) => line.slice(4));

    it("builds the grid of buttons in table order with their captions, and hides the log panel", () => {
        expect(view.content?.children.map((child) => child.name)).toEqual(DEBUG_ACTIONS.map((action) => action.name));
        expect(DEBUG_ACTIONS.find((action) => action.name === "lowMemory")?.caption).toBe("内存警告模拟");
        expect(view.logView?.active).toBe(false);
    });

    it("the adaptation figures: window twice alike, the design ratio as a plain number last", () => {
        tap(view.content!.getChildByName("adaptor"));
        // The report is nine lines long, heading included; taking the last nine ignores whatever
        // start-up logged.
        const lines = debugLines().slice(-9);
        expect(lines[0]).toBe("-----------------------------适配信息-----------------------------------------------");
        expect(lines[1]).toBe("屏幕分辨率: 720 x 1280");
        // The frame size must repeat the screen resolution exactly, so this line equals the second
        // one with its label swapped.
        expect(lines[3]).toBe(lines[1].replace("屏幕分辨率", "视图中边框尺寸"));
        expect(lines[6]).toBe("当前场景设计分辨率: 720 x 1280");
        // 720 / 1280 = 0.5625, printed without rounding or a unit.
        expect(lines[8]).toBe("设置分辨率宽高比:0.5625");
    });

    it("statistics pressed twice stay as they were; low memory goes through App; inert buttons do nothing", () => {
        // The starting value is read, not assumed, so the case holds whether the statistics begin
        // on or off.
        const before = director.isDisplayStats();
        tap(view.content!.getChildByName("showDebugInfo"));
        expect(director.isDisplayStats()).toBe(!before);
        tap(view.content!.getChildByName("showDebugInfo"));
        expect(director.isDisplayStats()).toBe(before);
        const lowMemory = vi.spyOn(App, "onLowMemory");
        tap(view.content!.getChildByName("lowMemory"));
        expect(lowMemory).toHaveBeenCalledTimes(1);
        // Remembers the length of the log, so the check below sees just what the four inert
        // buttons write, which must be nothing.
        const count = engine.logs.length;
        for (const name of ["proto", "handler", "sender", "serviceManager"]) tap(view.content!.getChildByName(name));
        expect(engine.logs.slice(count)).toEqual([]);
    });

    it("dump buttons write the managers' listings", () => {
        const singletons = vi.spyOn(App.releaseManger, "debug");
        tap(view.content!.getChildByName("releaseManager"));
        expect(singletons).toHaveBeenCalledTimes(1);
        const cache = vi.spyOn(App.cache, "debug");
        tap(view.content!.getChildByName("showRes"));
        expect(cache).toHaveBeenCalledTimes(1);
    });

    it("log levels: all four ticked at ALL; unticking type2 stops error output until ticked again", () => {
        // The level is set before the log panel is opened, because the ticks are expected to
        // mirror the logger's level at that point.
        App.logger.level = LogLevel.ALL;
        tap(view.content!.getChildByName("log"));
        expect(view.logView?.active).toBe(true);
        const toggles = [0, 1, 2, 3].map((t) => view.logView!.getChildByName("level")!.getChildByName(`type${t}`)!);
        expect(toggles.map((node) => node.getComponent(Toggle)!.isChecked)).toEqual([true, true, true, true]);
        // Changing isChecked from code has to reach the logger just as a press would. Index 2
        // stands for ERROR, so the first message is dropped and the second, sent after ticking
        // again, gets through.
        toggles[2].getComponent(Toggle)!.isChecked = false;
        Log.e("hidden error");
        toggles[2].getComponent(Toggle)!.isChecked = true;
        Log.e("shown error");
        // Both messages contain the word "error", so this filter would keep the hidden one too if
        // it had been written.
        const errors = engine.logs.filter((line) => line.includes("error"));
        expect(errors.some((line) => line.includes("hidden error"))).toBe(false);
        expect(errors.some((line) => line.includes("shown error"))).toBe(true);
        // Indexes 0 to 3 map to the four levels in order; 7 shows that an index outside that range
        // falls back to DEBUG.
        expect([0, 1, 2, 3, 7].map(toggleLevel)).toEqual([
            LogLevel.DEBUG,
            LogLevel.WARN,
            LogLevel.ERROR,
            LogLevel.DUMP,
            LogLevel.DEBUG,
        ]);
        // A touch behind the log panel closes that panel.
        tap(view.logViewBackground);
        expect(view.logView?.active).toBe(false);
    });

    it("a touch on the backdrop closes the panel and shows the floating button", () => {
        // Hidden first, as it is while the panel is open, so the final true can only come from the
        // closing touch.
        button.active = false;
        tap(view.background);
        expect(panel.active).toBe(false);
        expect(button.active).toBe(true);
    });
});

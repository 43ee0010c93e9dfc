/*
 * Boots the game on a small hand-built launch scene and follows the main controller from load to
 * shutdown. launchScene builds the nodes, boot starts the scene, and the test engine supplies
 * frames, clock time, visibility changes and pointer input. Probe components stand in for the
 * audio and the debug view and record what reaches them. Config and the display statistics are
 * global, so tests set them before calling boot.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../src/engine/core/Component";
import { director } from "../../src/engine/core/Director";
import { ccclass } from "../../src/engine/core/js";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { SceneNodes } from "../../src/framework/ui/SceneNodes";
import type { Application } from "../../src/game/Application";
import { boot } from "../../src/game/boot";
import { Config } from "../../src/game/Config";
import { MainController } from "../../src/game/MainController";
import { GlobalAudio } from "../../src/game/ui/GlobalAudio";
import { startTestShell } from "../support/app";
import type { TestEngine } from "../support/engine";

/**
 * Overrides both handlers without calling super, so the calls are recorded in order and the
 * inherited handling does not run.
 */
@ccclass("GlobalAudioProbe")
class GlobalAudioProbe extends GlobalAudio {
    calls: string[] = [];
    override onEnterBackground(): void {
        this.calls.push("background");
    }
    override onEnterForgeground(elapsed: number): void {
        this.calls.push(`foreground ${elapsed}`);
    }
}

/**
 * Registered under the name "DebugView" instead of its own class name. launchScene never adds it,
 * yet the touch test finds it on the panel after boot with debug set to the button, so the name
 * must stay as it is.
 */
@ccclass("DebugView")
class DebugViewProbe extends Component {
    debug: Node | null = null;
}

/** The launch scene at its smallest: a canvas with the controller and the floating debug button. */
function launchScene(): { scene: Scene; canvas: Node; button: Node; panel: Node } {
    const scene = new Scene("main");
    const canvas = new Node(SceneNodes.canvas);
    canvas.setContentSize(720, 1280);
    // Puts the canvas origin at the middle of the 720 by 1280 area. The button keeps its default
    // position, so its centre is at 360, 640, where the touches below begin.
    canvas.setPosition(360, 640);
    scene.addChild(canvas);
    canvas.addComponent(GlobalAudioProbe);
    for (const name of [SceneNodes.viewRoot, SceneNodes.componentRoot, SceneNodes.prefabs, SceneNodes.uiCamera]) {
        canvas.addChild(new Node(name));
    }
    const button = new Node(SceneNodes.debugButton);
    button.setContentSize(100, 100);
    const panel = new Node(SceneNodes.debugPanel);
    canvas.addChild(button);
    canvas.addChild(panel);
    canvas.addComponent(MainController);
    return { scene, canvas, button, panel };
}

/** Screen pixels of a point given in UI space (720 wide, origin bottom left). */
function touch(engine: TestEngine, kind: "down" | "move" | "up", x: number, y: number): void {
    // Pointer input counts y from the top, so a UI height of 100 is sent as 1180. A frame follows
    // each event, so down, move and up arrive in separate frames.
    engine.input.pointer({ kind, id: 1, x, y: 1280 - y });
    engine.tick(1 / 60);
}

describe("boot", () => {
    let engine: TestEngine;
    // Read once before any test runs, so that afterEach can put back the global setting the tests
    // overwrite.
    const showDebugButton = Config.isShowDebugButton;

    beforeEach(() => {
        // Starting the clock at 0 lets the times in the log lines be worked out directly from the
        // values set later.
        engine = startTestShell({ startTime: 0 });
    });

    afterEach(() => {
        Config.isShowDebugButton = showDebugButton;
        engine.dispose();
    });

    it("forwards load, frames, background and foreground, and shuts down in order", () => {
        const { scene, canvas } = launchScene();
        const app = boot(scene) as Application;
        expect((globalThis as { App?: unknown }).App).toBe(app);

        const calls: string[] = [];
        // Assigning onDestroy on the instance hides the method of its class, so these three
        // services only record their name when shut down.
        const trace = (service: object, name: string) => Object.assign(service, { onDestroy: () => calls.push(name) });
        trace(app.entryManager, "entry");
        trace(app.releaseManger, "release");
        trace(app.uiManager, "ui");

        engine.tick(1 / 60, 10);
        // The clock is in milliseconds and the log in seconds: hidden at 100, visible again at
        // 172, which gives the 72 seconds passed to the audio component.
        engine.clock.set(100_000);
        engine.input.visibility(true);
        engine.clock.set(172_000);
        engine.input.visibility(false);

        expect(engine.logs).toContain("log [MainController] onEnterBackground 100");
        expect(engine.logs).toContain("log [MainController] onEnterForgeground 172 background total time : 72");
        expect(canvas.getComponent(GlobalAudioProbe)?.calls).toEqual(["background", "foreground 72"]);

        scene.destroy();
        engine.tick(1 / 60);
        expect(calls).toEqual(["entry", "release", "ui"]);

        // The controller's game registrations ended with it.
        engine.input.visibility(true);
        // Hiding the page again after the scene is gone must add no line, so the count stays at
        // the one from before.
        expect(engine.logs.filter((line) => line.includes("onEnterBackground"))).toHaveLength(1);
    });

    it("removes the debug nodes and hides the frame statistics when the button is off", () => {
        Config.isShowDebugButton = false;
        // Turned on first, so that finding the statistics off at the end proves that booting hid
        // them.
        director.setDisplayStats(true);
        const { scene, canvas } = launchScene();
        boot(scene);
        engine.tick(1 / 60);
        expect(canvas.getChildByName("debug")).toBeNull();
        expect(canvas.getChildByName("debugView")).toBeNull();
        expect(director.isDisplayStats()).toBe(false);
    });

    // Both nodes are needed for the removal. If either is absent, the other stays valid, the
    // statistics stay on and no warning or error is logged.
    it.each(["debug", "debugView"])(
        "without the %s node the button is left alone, silently, and the statistics stay on",
        (missing) => {
            Config.isShowDebugButton = false;
            director.setDisplayStats(true);
            const { scene, canvas } = launchScene();
            canvas.getChildByName(missing)?.removeFromParent();
            const left = canvas.getChildByName(missing === "debug" ? "debugView" : "debug");
            engine.logs.length = 0;
            boot(scene);
            engine.tick(1 / 60);
            expect(director.isDisplayStats()).toBe(true);
            expect(left?.isValid).toBe(true);
            // With the panel missing, debugView is null; with the button missing, left is the
            // panel and the controller must still hold it.
            expect(canvas.getComponent(MainController)?.debugView).toBe(missing === "debugView" ? null : left);
            expect(engine.logs.filter((line) => /^(warn|error) /.test(line))).toEqual([]);
        },
    );

    // The limit of 5 units is inclusive: a touch ending exactly 5 away still counts as a tap,
    // while 5.01 is a drag and leaves the panel closed.
    it.each([
        { moved: 5, opens: true },
        { moved: 5.01, opens: false },
    ])("a touch that ends $moved units away opens the panel: $opens", ({ moved, opens }) => {
        Config.isShowDebugButton = true;
        const { scene, button, panel } = launchScene();
        boot(scene);
        engine.tick(1 / 60);
        expect(button.active).toBe(true);
        expect(panel.active).toBe(false);
        expect(panel.getComponent(DebugViewProbe)?.debug).toBe(button);

        touch(engine, "down", 360, 640);
        touch(engine, "move", 360 + moved, 640);
        touch(engine, "up", 360 + moved, 640);

        expect(panel.active).toBe(opens);
        expect(button.active).toBe(!opens);
        // The button follows the pointer in both cases, even when the touch counts as a tap. It
        // starts at x 0, so its position equals the distance moved, compared loosely because of
        // rounding.
        expect(button.position.x).toBeCloseTo(moved, 5);
    });
});

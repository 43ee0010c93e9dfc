/*
 * Checks how a simulated phone's size, safe area and orientation are read and turned, and how a
 * turn reaches the engine. The first group asks the device services and the environment parser
 * directly. The second starts a test engine, turns its device and follows the change through the
 * view's events and the safe area to a widget's position.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { sys } from "../../../src/engine/core/sys";
import { View, view } from "../../../src/engine/core/View";
import { AlignFlags, Widget } from "../../../src/engine/ui/Widget";
import { screenFromEnvironment } from "../../../src/hosts/node/deviceSettings";
import { NodeDeviceServices } from "../../../src/hosts/node/NodeDeviceServices";
import { startTestEngine, type TestEngine } from "../../support/engine";

/**
 * Describes the phone upright; the turned cases below derive from these values.
 */
const NOTCHED = { screen: { width: 1170, height: 2532 }, safeArea: { top: 47, bottom: 34, left: 0, right: 0 } };

describe("the simulated phone's screen", () => {
    // Sizes swap at 90 and -90 and stay at 180, while each inset follows its edge. At 90 the top's
    // 47 moves to the left and the bottom's 34 to the right; at -90 they land the other way round.
    it.each([
        { orientation: 0, size: [1170, 2532], insets: { top: 47, bottom: 34, left: 0, right: 0 } },
        { orientation: 90, size: [2532, 1170], insets: { top: 0, bottom: 0, left: 47, right: 34 } },
        { orientation: -90, size: [2532, 1170], insets: { top: 0, bottom: 0, left: 34, right: 47 } },
        { orientation: 180, size: [1170, 2532], insets: { top: 34, bottom: 47, left: 0, right: 0 } },
    ])("turned to $orientation shows $size with the insets moved round", ({ orientation, size, insets }) => {
        const device = new NodeDeviceServices({ ...NOTCHED, orientation }, console);
        const screen = device.getScreenSize();
        expect([screen.width, screen.height]).toEqual(size);
        expect(device.getSafeAreaInsets()).toEqual(insets);
        expect(device.getOrientation()).toBe(orientation);
    });

    // Unset variables leave their keys out without a warning. In the last row all three values are
    // malformed, or not a quarter turn in the case of 45, so each is dropped with a warning of its
    // own.
    it.each([
        {
            env: { VELMORA_SCREEN_SIZE: "1170x2532", VELMORA_SAFE_AREA: "top=47,bottom=34", VELMORA_ORIENTATION: "90" },
            expected: { ...NOTCHED, orientation: 90 },
            warnings: 0,
        },
        { env: {}, expected: {}, warnings: 0 },
        {
            env: { VELMORA_SCREEN_SIZE: "big", VELMORA_SAFE_AREA: "top:47", VELMORA_ORIENTATION: "45" },
            expected: {},
            warnings: 3,
        },
    ])("reads the screen from the environment: $env", ({ env, expected, warnings }) => {
        const warned: string[] = [];
        expect(screenFromEnvironment(env, (text) => warned.push(text))).toEqual(expected);
        expect(warned).toHaveLength(warnings);
    });
});

describe("a turn of the simulated phone", () => {
    let engine: TestEngine;
    afterEach(() => engine.dispose());

    it("reaches the components: the view reports it, sizes and insets follow, widgets re-align", () => {
        engine = startTestEngine(NOTCHED);
        const scene = new Scene("turn");
        const bar = new Node("top bar");
        bar.setContentSize(100, 80);
        scene.addChild(bar);
        director.runScene(scene);
        const widget = bar.addComponent(Widget)!;
        widget.alignFlags = AlignFlags.TOP | AlignFlags.LEFT | AlignFlags.RIGHT;
        widget.updateAlignment();
        // The visible width is 720 units, so the height is 2532 × 720 / 1170, about 1558.15.
        expect(view.getVisibleSize().height).toBeCloseTo((2532 * 720) / 1170, 6);
        expect(sys.getSafeAreaEdge()).toEqual(NOTCHED.safeArea);
        // Both listeners push into one list, so it records the order of the events as well as
        // their number.
        const heard: unknown[] = [];
        view.on(View.EVENT_RESIZE, () => heard.push("resize"));
        view.on(View.EVENT_ORIENTATION_CHANGE, (degrees: number) => heard.push(degrees));

        // Gives just the orientation; the size and insets set at the start stay and are turned
        // with it.
        engine.host.device.setScreen({ orientation: 90 });
        expect(heard).toEqual(["resize", 90]);
        expect(sys.getDeviceOrientation()).toBe(90);
        expect(sys.getSafeAreaEdge()).toEqual({ top: 0, bottom: 0, left: 47, right: 34 });
        const visible = view.getVisibleSize();
        expect(visible.width).toBe(720);
        // After the turn 1170 is the height and 2532 the width, which gives about 332.70 units.
        expect(visible.height).toBeCloseTo((1170 * 720) / 2532, 6);
        // The bar is 80 high, so its middle sits 40 below the top edge, at about 292.70. The test
        // does not call updateAlignment again, so the turn itself has to move the bar.
        expect(bar.y).toBeCloseTo(visible.height - 40, 6);

        // The size changes but the orientation stays at 90, so one more "resize" is expected and
        // no second orientation event.
        engine.host.device.setScreen({ screen: { width: 1080, height: 2400 }, orientation: 90 });
        expect(heard).toEqual(["resize", 90, "resize"]);
    });
});

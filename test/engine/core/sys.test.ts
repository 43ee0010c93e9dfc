/*
 * Checks how a design size and a policy turn a 1080 × 2400 pixel screen into design units, and how
 * sys passes on what the host reports. The hook starts a new engine and sets the screen only
 * afterwards, so the size has to reach view without a restart. Tests then change the shared host
 * or the view and read the result back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sys } from "../../../src/engine/core/sys";
import { ResolutionPolicy, view } from "../../../src/engine/core/View";
import { Engine } from "../../../src/engine/Engine";
import { Vec2 } from "../../../src/engine/math/Vec2";
import { startBareEngine, type TestHost } from "../support/testHost";

let host: TestHost;
beforeEach(() => {
    host = startBareEngine();
    host.device.screen = { width: 1080, height: 2400 };
});
afterEach(() => Engine.stop());

describe("view", () => {
    it("fits the 720 × 1280 design by width by default", () => {
        expect(view.getDesignResolutionSize()).toMatchObject({ width: 720, height: 1280 });
        expect(view.getResolutionPolicy()).toBe(ResolutionPolicy.FIXED_WIDTH);
        // The width fills the screen at 1080 / 720 = 1.5 pixels per unit, so 2400 / 1.5 = 1600
        // units of height show, more than the 1280 designed.
        expect(view.getVisibleSize()).toMatchObject({ width: 720, height: 1600 });
        expect(view.getFrameSize()).toMatchObject({ width: 1080, height: 2400 });
    });

    // Fixed height scales by 2400 / 1280 = 1.875, which leaves 1080 / 1.875 = 576 units of width.
    it.each([
        [ResolutionPolicy.FIXED_HEIGHT, { width: 1080 / (2400 / 1280), height: 1280 }],
        [ResolutionPolicy.SHOW_ALL, { width: 720, height: 1280 }],
        [ResolutionPolicy.EXACT_FIT, { width: 720, height: 1280 }],
    ])("policy %s gives visible size %o", (policy, visible) => {
        view.setDesignResolutionSize(720, 1280, policy);
        const size = view.getVisibleSize();
        expect(size.width).toBeCloseTo(visible.width);
        expect(size.height).toBeCloseTo(visible.height);
    });

    it("centres the design area with bands under SHOW_ALL when converting touches", () => {
        view.setDesignResolutionSize(720, 1280, ResolutionPolicy.SHOW_ALL);
        // scale 1.5, design height 1920 px centred in 2400: bands of 240 px
        const ui = new Vec2();
        // Screen y runs down and UI y runs up, so the bottom left corner of the design area is
        // pixel (0, 2160) and has to come out as UI (0, 0).
        view.screenToUI(0, 2400 - 240, ui, new Vec2());
        expect(ui.x).toBeCloseTo(0);
        expect(ui.y).toBeCloseTo(0);
    });

    it("rejects a bad design size and keeps the old one", () => {
        view.setDesignResolutionSize(0, 1280, ResolutionPolicy.FIXED_WIDTH);
        expect(view.getDesignResolutionSize()).toMatchObject({ width: 720, height: 1280 });
        expect(host.log.errors()).toHaveLength(1);
    });
});

describe("sys", () => {
    it.each([
        ["device", true, false],
        ["web", false, true],
    ] as const)("a %s host is native %s, browser %s", (kind, native, browser) => {
        // Takes the place of the engine from the hook, since the kind of host is given at the
        // start.
        startBareEngine(kind);
        expect([sys.isNative, sys.isBrowser]).toEqual([native, browser]);
    });

    it("reports the OS, orientation, storage and safe area from the host", () => {
        host.device.insets = { top: 88, bottom: 34, left: 0, right: 0 };
        host.device.orientation = 90;
        expect(sys.os).toBe("Android");
        expect(sys.isMobile).toBe(true);
        expect(sys.getDeviceOrientation()).toBe(90);
        expect(sys.localStorage).toBe(host.kv);
        expect(sys.getSafeAreaEdge()).toEqual({ top: 88, bottom: 34, left: 0, right: 0 });
        const rect = sys.getSafeAreaRect();
        // The edges above stay in pixels; the rectangle is in design units from the bottom: y is
        // 34 / 1.5 ≈ 22.7, the height 1600 − 122 / 1.5 ≈ 1518.7.
        expect(rect.y).toBeCloseTo(34 / 1.5);
        expect(rect.height).toBeCloseTo(1600 - (88 + 34) / 1.5);
        expect(sys.windowSize).toMatchObject({ width: 1080, height: 2400 });
    });
});

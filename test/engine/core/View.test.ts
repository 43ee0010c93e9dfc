/*
 * Checks how the view turns screen size, design size and resolution policy into a scale, a visible
 * size and a visible origin. The tests change the host's screen or the design settings and read
 * the results through figures(), with no tick or event in between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ResolutionPolicy, view } from "../../../src/engine/core/View";
import { Engine } from "../../../src/engine/Engine";
import { startBareEngine, type TestHost } from "../support/testHost";

let host: TestHost;
beforeEach(() => {
    host = startBareEngine();
    host.device.screen = { width: 1080, height: 2400 };
});
afterEach(() => Engine.stop());

/**
 * Flattens the results to scale x and y, visible width and height, then origin x and y, so one
 * array comparison covers them.
 */
function figures() {
    const scale = view.getScale();
    const visible = view.getVisibleSize();
    const origin = view.getVisibleOrigin();
    return [scale.x, scale.y, visible.width, visible.height, origin.x, origin.y];
}

describe("view fit figures", () => {
    it("follow each change of window, design size and policy, with or without a resize event", () => {
        // The starting design is 720 wide and is fitted by width: 1080 / 720 = 1.5, and 2400 / 1.5
        // = 1600 units are visible in height.
        expect(figures()).toEqual([1.5, 1.5, 720, 1600, 0, 0]);
        // A window change the host has not announced yet still shows on the next read.
        host.device.screen = { width: 720, height: 1280 };
        expect(figures()).toEqual([1, 1, 720, 1280, 0, 0]);
        view.setDesignResolutionSize(360, 640, ResolutionPolicy.FIXED_WIDTH);
        expect(figures()).toEqual([2, 2, 360, 640, 0, 0]);
        host.device.screen = { width: 1000, height: 1000 };
        view.setDesignResolutionSize(500, 250, ResolutionPolicy.NO_BORDER);
        // NO_BORDER takes the larger of 1000 / 500 = 2 and 1000 / 250 = 4. At 4 just 250 of the
        // 500 units fit across, so (500 - 250) / 2 = 125 are cut off at the left.
        expect(figures()).toEqual([4, 4, 250, 250, 125, 0]);
        view.setDesignResolutionSize(500, 250, ResolutionPolicy.SHOW_ALL);
        // SHOW_ALL takes the smaller ratio, 2, so the full design area stays visible.
        expect(figures()).toEqual([2, 2, 500, 250, 0, 0]);
        view.setDesignResolutionSize(500, 250, ResolutionPolicy.EXACT_FIT);
        // EXACT_FIT scales the axes separately, which distorts the picture.
        expect(figures()).toEqual([2, 4, 500, 250, 0, 0]);
        view.reset();
        host.device.screen = { width: 1440, height: 2000 };
        // After reset the fit is by a width of 720 again: 1440 / 720 = 2 and 2000 / 2 = 1000.
        expect(figures()).toEqual([2, 2, 720, 1000, 0, 0]);
    });

    it("fall back to the design size when the host reports no usable screen", () => {
        host.device.screen = { width: 0, height: 0 };
        expect(view.getFrameSize()).toMatchObject({ width: 720, height: 1280 });
        expect(figures()).toEqual([1, 1, 720, 1280, 0, 0]);
    });

    it("hand out objects of the caller's own", () => {
        const scale = view.getScale();
        scale.x = 99;
        view.getVisibleSize().width = 99;
        view.getVisibleOrigin().x = 99;
        expect(figures()).toEqual([1.5, 1.5, 720, 1600, 0, 0]);
        expect(view.getScale()).not.toBe(view.getScale());
    });
});

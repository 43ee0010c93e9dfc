/*
 * Checks how the adapter components fit nodes to the window, the safe area and a parent node. The
 * tests set a fake device's screen, insets and orientation, attach a component under a running
 * canvas and read the resulting size, position or scale. Adapter works out the safe area and keeps
 * it in a static field that outlives a single test. The field therefore has to be set to null
 * whenever the device changes, and it is cleared again after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, ImageAsset, Node, Scene, SpriteFrame, Texture2D } from "../../../../src/engine";
import { Sprite } from "../../../../src/engine/ui/Sprite";
import { Widget } from "../../../../src/engine/ui/Widget";
import { App } from "../../../../src/framework/core/App";
import { Adapter, AdapterDirection } from "../../../../src/framework/ui/components/Adapter";
import { AdapterRoot } from "../../../../src/framework/ui/components/AdapterRoot";
import { AdapterSafeArea, SafeAreaFlag } from "../../../../src/framework/ui/components/AdapterSafeArea";
import { AdapterSprite, SpriteAlignType, SpriteScaleType } from "../../../../src/framework/ui/components/AdapterSprite";
import { AdapterView } from "../../../../src/framework/ui/components/AdapterView";
import { startTestApp, type TestAppEngine } from "../../../support/app";

/** The phone of the examples: 1080 × 2400 with a 88-unit notch and a 34-unit home bar. */
const NOTCHED = { screen: { width: 1080, height: 2400 }, safeArea: { top: 88, bottom: 34, left: 0, right: 0 } };

/**
 * Runs a scene with a 720 × 1280 canvas and returns the canvas. Nodes added below it are live at
 * once, so components lay out without waiting for a frame in the tests that check straight away.
 */
function running(): Node {
    const scene = new Scene("s");
    const canvas = new Node("Canvas");
    canvas.setContentSize(720, 1280);
    scene.addChild(canvas);
    director.runScene(scene);
    return canvas;
}

describe("screen adaptation", () => {
    let h: TestAppEngine;
    afterEach(() => {
        // The safe area is cached statically; without this the next test could read the notched
        // values of this one.
        Adapter.safeArea = null;
        vi.restoreAllMocks();
        h.dispose();
    });

    it("computes the safe area of a notched phone and sizes a full-screen view to the window", () => {
        h = startTestApp(NOTCHED);
        Adapter.safeArea = null;
        expect(Adapter.visibleSize.width).toBe(720);
        // The width is fitted to 720, so the height is 2400 × 720 / 1080 = 1600.
        expect(Adapter.visibleSize.height).toBe(1600);
        const area = Adapter.safeArea;
        // Screen width over design width: 1080 / 720 = 1.5. The conversions below divide or
        // multiply by it, as in 150 / 1.5 = 100.
        expect(area.designPxToScreenPxRatio).toBe(1.5);
        // The height is half of both insets together, (88 + 34) / 2 = 61, in screen pixels. The
        // safe height below is what remains of the screen: 2400 − 122 = 2278.
        expect([area.outside.width, area.outside.height]).toEqual([0, 61]);
        expect([area.safe.width, area.safe.height]).toEqual([1080, 2278]);
        expect(Adapter.screenPxToDesignPx(150)).toBe(100);
        expect(Adapter.designPxToScreenPx(100)).toBe(150);
        const node = new Node("view");
        running().addChild(node);
        node.addComponent(AdapterView);
        expect([node.width, node.height]).toEqual([720, 1600]);
    });

    // The expected shift is 61 / 1.5, about 40.67 design units: negative y when upright, positive
    // when upside down, and none when the direction is unknown.
    it.each([
        [0, AdapterDirection.Portrait, [0, -61 / 1.5]],
        [180, AdapterDirection.UpsideDown, [0, 61 / 1.5]],
        [null, AdapterDirection.Unknown, [0, 0]],
    ] as const)(
        "in safe-area mode at %s° shrinks the view and moves it off the unsafe edge",
        (degrees, direction, at) => {
            h = startTestApp({ ...NOTCHED, orientation: degrees ?? 0 });
            // The device is started with a number in all rows; the unknown direction is produced
            // afterwards by making getOrientation answer null.
            if (degrees === null) vi.spyOn(h.host.device, "getOrientation").mockReturnValue(null);
            // Selects the safe-area mode. It must be mocked before the component is added, because
            // the results are read right after that.
            vi.spyOn(App, "isFullScreenAdaption", "get").mockReturnValue(false);
            const node = new Node("view");
            running().addChild(node);
            const adapter = node.addComponent(AdapterView)!;
            expect(adapter.direction).toBe(direction);
            expect(node.width).toBeCloseTo(720);
            // The height of the safe area in design units: 2278 / 1.5, about 1518.67.
            expect(node.height).toBeCloseTo(2278 / 1.5);
            expect(node.x).toBeCloseTo(at[0]);
            expect(node.y).toBeCloseTo(at[1]);
            if (direction === AdapterDirection.Unknown) {
                // An unknown direction is not fatal: it is logged as an error and the view stays
                // centred.
                expect(h.logs).toContain("error 获取不到设备方向，直接居中处理");
                expect(h.logs).toContain("log 设备方向 : 未知");
            } else if (direction === AdapterDirection.Portrait) {
                expect(h.logs).toContain("log 设备方向 : 竖屏向上");
            }
        },
    );

    it("follows a resize of the window while enabled, and stops when disabled", () => {
        h = startTestApp();
        const node = new Node("view");
        running().addChild(node);
        node.addComponent(AdapterView);
        expect(node.height).toBe(1280);
        h.host.device.setScreen({ screen: { width: 1080, height: 2400 } });
        // The new size is picked up without advancing time; 1080 × 2400 then gives a height of
        // 1600.
        h.tick(0);
        expect(node.height).toBe(1600);
        node.active = false;
        h.host.device.setScreen({ screen: { width: 720, height: 1280 } });
        h.tick(0);
        // The window is back at 720 × 1280, but the inactive view keeps the 1600 it had.
        expect(node.height).toBe(1600);
    });

    it("grows the canvas, keeping its aspect ratio, until the window is covered", () => {
        h = startTestApp(NOTCHED);
        const canvas = running();
        canvas.addComponent(AdapterRoot);
        // 720 × 1280 grown to cover the visible 720 × 1600.
        expect(canvas.width).toBeCloseTo(900);
        expect(canvas.height).toBeCloseTo(1600);
        // The centre of the visible area: 720 / 2 and 1600 / 2. The extra width of 900 − 720 = 180
        // thus sticks out evenly on both sides.
        expect([canvas.x, canvas.y]).toEqual([360, 800]);
    });

    it("adds the notch to the widget's top margin only while the notch is at the top", () => {
        h = startTestApp(NOTCHED);
        const parent = running();
        const node = new Node("bar");
        node.setContentSize(100, 40);
        parent.addChild(node);
        const widget = node.addComponent(Widget)!;
        widget.isAlignTop = true;
        const safe = node.addComponent(AdapterSafeArea)!;
        safe.isAlignTop = true;
        safe.top = 20;
        safe.doLayout(true);
        expect(widget.isAbsoluteTop).toBe(true);
        // The component's own margin of 20 plus the 61 of the safe area's outside height.
        expect(widget.top).toBe(20 + 61);
        h.host.device.setScreen({ orientation: 90 });
        // Rotating the device does not renew the cached area by itself here, so it is dropped
        // before the forced layout.
        Adapter.safeArea = null;
        safe.doLayout(true);
        expect(widget.top).toBe(20);
    });

    it("marks a layout pending only when a flag or margin really changes", () => {
        h = startTestApp();
        const node = new Node("bar");
        running().addChild(node);
        const safe = node.addComponent(AdapterSafeArea)!;
        const layout = vi.spyOn(safe, "doLayout");
        // Lets the first layout happen before the spy on updateAlignment is installed, so that it
        // is not counted below.
        h.tick(0);
        const widget = safe.widget!;
        const update = vi.spyOn(widget, "updateAlignment");
        // These assignments repeat the values already in place, so the next frame must not realign
        // the widget.
        safe.isAlignTop = false;
        safe.top = 0;
        h.tick(1 / 60);
        expect(update).not.toHaveBeenCalled();
        // Turning on a flag that was off is a real change and leads to exactly one realignment at
        // the next frame.
        safe.setFlag(SafeAreaFlag.BOTTOM, true);
        h.tick(1 / 60);
        expect(update).toHaveBeenCalledTimes(1);
        expect(layout).toHaveBeenCalled();
    });

    // The image fits 200 / 100 = 2 times across and 200 / 50 = 4 times down. SUIT takes the
    // smaller factor, FILL the larger. FILL gives a 400-wide image, so aligning left edges moves
    // it by (400 − 200) / 2 = 100. SUIT gives a height of 100, so aligning top edges moves it by
    // (200 − 100) / 2 = 50.
    it.each([
        [SpriteScaleType.SUIT, SpriteAlignType.CENTER, 2, [0, 0]],
        [SpriteScaleType.FILL, SpriteAlignType.CENTER, 4, [0, 0]],
        [SpriteScaleType.FILL, SpriteAlignType.LEFT, 4, [100, 0]],
        [SpriteScaleType.SUIT, SpriteAlignType.TOP, 2, [0, 50]],
    ] as const)("scales a 100 × 50 image in a 200 × 200 parent (%s, %s)", (scaleType, alignType, scale, at) => {
        h = startTestApp();
        const parent = new Node("parent");
        parent.setContentSize(200, 200);
        running().addChild(parent);
        const node = new Node("bg");
        parent.addChild(node);
        const sprite = node.addComponent(Sprite)!;
        const image = new ImageAsset({ width: 100, height: 50, source: h.host.canvas.create(100, 50) });
        sprite.spriteFrame = new SpriteFrame(new Texture2D(image));
        const adapter = node.addComponent(AdapterSprite)!;
        adapter.updateSprite(scaleType, alignType);
        expect(node.scaleX).toBe(scale);
        expect(node.scaleY).toBe(scale);
        expect([node.x, node.y]).toEqual(at);
        sprite.enabled = false;
        node.setScale(1, 1);
        adapter.updateSprite(scaleType, alignType);
        // With the sprite disabled the update leaves the node alone, so the scale set by hand
        // survives.
        expect(node.scaleX).toBe(1);
    });
});

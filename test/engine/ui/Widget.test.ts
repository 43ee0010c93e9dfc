/*
 * Places nodes with Widget inside a parent and compares their position and size with values worked
 * out from the margins. The shared panel is 400 by 300 and centred on the canvas, so its edges lie
 * at ±200 and ±150 around its own origin. The helper aligned creates a child in that panel and
 * aligns it at once; the tests then resize parents, change settings or run frames to see when
 * alignment happens again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/core/Node";
import { View, view } from "../../../src/engine/core/View";
import { AlignFlags, AlignMode, Widget } from "../../../src/engine/ui/Widget";
import { startWidgetFixture, type WidgetFixture } from "./widgetFixture";

const { TOP, MID, BOT, LEFT, CENTER, RIGHT } = AlignFlags;

let fx: WidgetFixture;
let parent: Node;
beforeEach(() => {
    fx = startWidgetFixture();
    parent = fx.box("panel", fx.canvas, 0, 0, 400, 300);
});
afterEach(() => fx.dispose());

function aligned(settings: Partial<Widget>, size = [100, 50], anchor = [0.5, 0.5]): Node {
    const node = new Node("item");
    node.setContentSize(size[0], size[1]);
    node.setAnchorPoint(anchor[0], anchor[1]);
    parent.addChild(node);
    // Settings go in after the component is added, and the explicit update then applies them
    // without waiting for a frame. A later change to a setting has no such call and waits for the
    // next frame.
    Object.assign(node.addComponent(Widget)!, settings);
    node.getComponent(Widget)!.updateAlignment();
    return node;
}

describe("Widget", () => {
    it.each([
        { name: "always", mode: AlignMode.ALWAYS },
        { name: "on window resize", mode: AlignMode.ON_WINDOW_RESIZE },
    ])("moved to another parent ($name), it aligns to that one and follows its size, not the old one's", ({ mode }) => {
        const node = aligned({ alignFlags: LEFT | RIGHT, left: 10, right: 10, alignMode: mode });
        const other = fx.box("other", fx.canvas, 0, 0, 600, 300);
        other.addChild(node);
        // 600 less a margin of 10 on each side is 580. Both parents are resized next: the old one
        // must have no effect, and the new one gives 300 - 20 = 280.
        expect(node.width).toBe(580);
        parent.setContentSize(200, 300);
        other.setContentSize(300, 300);
        fx.frame();
        expect([node.x, node.width]).toEqual([0, 280]);
    });

    // Expected values are x, y, width and height, from a 100 by 50 node anchored at its centre.
    // With left 10, x is -200 + 10 + 50 = -140. An axis with a margin on both sides is stretched:
    // bottom 100 and top 0 leave a height of 200 centred at 50. Fractions are taken of the
    // parent's size, so 0.1 means 40 and x is -200 + 40 + 50 = -110.
    it.each([
        { name: "left 10", settings: { alignFlags: MID | LEFT, left: 10 }, expected: [-140, 0, 100, 50] },
        { name: "right 10", settings: { alignFlags: MID | RIGHT, right: 10 }, expected: [140, 0, 100, 50] },
        { name: "top 20", settings: { alignFlags: TOP | CENTER, top: 20 }, expected: [0, 105, 100, 50] },
        { name: "bottom 20", settings: { alignFlags: BOT, bottom: 20 }, expected: [0, -105, 100, 50] },
        {
            name: "left and right stretch",
            settings: { alignFlags: LEFT | RIGHT, left: 10, right: 10 },
            expected: [0, 0, 380, 50],
        },
        {
            name: "top and bottom stretch",
            settings: { alignFlags: TOP | BOT, top: 0, bottom: 100 },
            expected: [0, 50, 100, 200],
        },
        {
            name: "centre offsets",
            settings: { alignFlags: CENTER | MID, horizontalCenter: 30, verticalCenter: -20 },
            expected: [30, -20, 100, 50],
        },
        {
            name: "a left margin of 10%",
            settings: { alignFlags: LEFT, left: 0.1, isAbsoluteLeft: false },
            expected: [-110, 0, 100, 50],
        },
        {
            name: "a stretch by fractions",
            settings: {
                alignFlags: LEFT | RIGHT,
                left: 0.25,
                right: 0.25,
                isAbsoluteLeft: false,
                isAbsoluteRight: false,
            },
            expected: [0, 0, 200, 50],
        },
    ])("aligns to $name", ({ settings, expected }) => {
        const node = aligned(settings);
        expect([node.x, node.y, node.width, node.height]).toEqual(expected);
    });

    it("places by the node's anchor and mirrored scale", () => {
        // Anchored on its left side, the node's x is the parent's left edge itself.
        expect(aligned({ alignFlags: LEFT, left: 0 }, [100, 50], [0, 0.5]).x).toBe(-200);
        const mirrored = aligned({ alignFlags: LEFT, left: 0 }, [100, 50], [0.5, 0.5]);
        mirrored.setScale(-1, 1);
        mirrored.getComponent(Widget)!.updateAlignment();
        // Mirroring swaps the sides around the anchor; with the anchor in the middle the left side
        // is still 50 away, so x stays at -200 + 50.
        expect(mirrored.x).toBe(-150);
    });

    it("centring and edges clear each other on their axis", () => {
        const widget = aligned({ alignFlags: LEFT | RIGHT | TOP });
        // Turning on centring removes LEFT and RIGHT but leaves TOP, which belongs to the other
        // axis; turning on an edge removes the centring again.
        widget.getComponent(Widget)!.isAlignHorizontalCenter = true;
        expect(widget.getComponent(Widget)!.alignFlags).toBe(TOP | CENTER);
        widget.getComponent(Widget)!.isAlignLeft = true;
        expect(widget.getComponent(Widget)!.alignFlags).toBe(TOP | LEFT);
    });

    it("follows its parent's resize at once, and nested widgets follow in turn", () => {
        parent.addComponent(Widget)!.alignFlags = LEFT | RIGHT | TOP | BOT;
        const child = aligned({ alignFlags: RIGHT | TOP, right: 24, top: 24 });
        fx.frame();
        expect([parent.width, parent.height]).toEqual([720, 1280]);
        // The panel now fills the 720 by 1280 canvas, so the child measures its margins from 360
        // and 640.
        expect([child.x, child.y]).toEqual([360 - 24 - 50, 640 - 24 - 25]);
        fx.canvas.setContentSize(1000, 2000);
        // No frame runs after the canvas resize, so the change must pass from canvas to panel to
        // child within that one call.
        expect([child.x, child.y]).toEqual([500 - 24 - 50, 1000 - 24 - 25]);
    });

    it("aligned once, it keeps its place when the parent changes; a margin change applies in the next frame", () => {
        const once = aligned({ alignFlags: LEFT, left: 0, alignMode: AlignMode.ONCE });
        const always = aligned({ alignFlags: LEFT, left: 0 });
        parent.setContentSize(600, 300);
        // The new left edge is -300. The one that follows moves to -300 + 50 = -250, and the one
        // aligned once keeps -150.
        expect([once.x, always.x]).toEqual([-150, -250]);
        always.getComponent(Widget)!.left = 50;
        // A margin change alone does not move the node; the next frame does, to -300 + 50 + 50 =
        // -200.
        expect(always.x).toBe(-250);
        fx.frame();
        expect(always.x).toBe(-200);
    });

    it("aligns to the visible screen when its parent is the scene, and re-aligns when the window changes", () => {
        const bar = new Node("bar");
        bar.setContentSize(100, 80);
        fx.scene.addChild(bar);
        const widget = bar.addComponent(Widget)!;
        widget.alignFlags = TOP | LEFT | RIGHT;
        widget.alignMode = AlignMode.ON_WINDOW_RESIZE;
        widget.updateAlignment();
        // A direct child of the scene is measured from the bottom left corner of the screen, so
        // the bar's y is 1280 less half its height of 80. At a height of 1600 the same sum gives
        // 1560.
        expect([bar.x, bar.y, bar.width]).toEqual([360, 1240, 720]);
        fx.engine.host.device.setScreen({ screen: { width: 720, height: 1600 } });
        expect(view.getVisibleSize().height).toBe(1600);
        expect(bar.y).toBe(1560);
    });

    it("aligns to a target further up, in its parent's space", () => {
        const inner = fx.box("inner", parent, 50, 0, 100, 100);
        const node = new Node("pin");
        node.setContentSize(20, 20);
        inner.addChild(node);
        const widget = node.addComponent(Widget)!;
        widget.target = fx.canvas;
        widget.alignFlags = RIGHT | TOP;
        widget.updateAlignment();
        // The canvas's right edge, 360, is 310 from the inner node's centre.
        expect([node.x, node.y]).toEqual([300, 630]);
    });

    it("ignores a resize event once disabled", () => {
        const node = aligned({ alignFlags: LEFT, left: 0, alignMode: AlignMode.ON_WINDOW_RESIZE });
        node.getComponent(Widget)!.enabled = false;
        // Moved off its aligned x of -150, so a realignment on the event would be visible.
        node.setPosition(0, 0);
        view.emit(View.EVENT_RESIZE);
        expect(node.x).toBe(0);
    });
});

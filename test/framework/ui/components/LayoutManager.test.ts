/*
 * Checks how App.layout turns the edge flags and margins of a LayoutParam into a place for its
 * node. A test builds a parent and child, sets up the param, calls align and reads the position
 * from param.result; a stretched width, by contrast, is written to the node itself. Coordinates
 * count from the parent's centre, so the 400 × 300 parent has its edges at ±200 and ±150.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node, Vec2 } from "../../../../src/engine";
import { App } from "../../../../src/framework/core/App";
import { LayoutParam } from "../../../../src/framework/ui/components/LayoutParam";
import { LayoutType } from "../../../../src/framework/ui/components/LayoutType";
import { startTestApp, type TestAppEngine } from "../../../support/app";

/** A node of width 100 (anchor 0.5) in a parent of width 400 (anchor 0.5). */
function pair(): { parent: Node; child: Node; param: LayoutParam } {
    const parent = new Node("parent");
    parent.setContentSize(400, 300);
    const child = new Node("child");
    child.setContentSize(100, 50);
    parent.addChild(child);
    const param = new LayoutParam();
    // The param stands alone and has to be given its node before align can measure anything.
    param.node = child;
    return { parent, child, param };
}

describe("LayoutManager", () => {
    let h: TestAppEngine;
    beforeEach(() => {
        h = startTestApp();
    });
    afterEach(() => h.dispose());

    // Half the child's size is added because its anchor is its centre: left 10 gives −200 + 10 +
    // 50 = −140. With isAbsoluteBottom off, bottom is a fraction of the parent's height, so 0.1
    // means 30 and y becomes −150 + 30 + 25 = −95.
    it.each([
        ["MID_LETF, left 10", LayoutType.MID_LETF, { left: 10 }, -140, 0],
        ["RIGHT, right 10", LayoutType.RIGHT, { right: 10 }, 140, 0],
        ["CENTER, offset 20", LayoutType.CENTER, { horizontalCenter: 20 }, 20, 0],
        ["TOP, top 10", LayoutType.TOP, { top: 10 }, 0, 150 - 10 - 25],
        ["BOT, bottom 10%", LayoutType.BOT, { bottom: 0.1, isAbsoluteBottom: false }, 0, -150 + 30 + 25],
    ] as const)("%s", (_name, flags, margins, x, y) => {
        const { param, child } = pair();
        param.alignFlags = flags;
        Object.assign(param, margins);
        App.layout.align(param);
        expect(param.result.position.x).toBeCloseTo(x);
        expect(param.result.position.y).toBeCloseTo(y);
        // The node itself has not moved: align leaves the position in the result.
        expect([child.x, child.y]).toEqual([0, 0]);
    });

    it("stretches the width between two margins and restores it when one edge is let go", () => {
        const { param, child } = pair();
        param.isAlignLeft = true;
        param.isAlignRight = true;
        param.left = 10;
        param.right = 10;
        expect(param.isStretchWidth).toBe(true);
        // Both margins come off the parent's width, 400 − 10 − 10 = 380, and equal margins leave
        // the node centred at 0.
        App.layout.align(param);
        expect(child.width).toBe(380);
        expect(param.result.position.x).toBeCloseTo(0);
        // Letting go of one edge brings the width of 100 back at once, without another align, so
        // the width from before the stretch has to be remembered.
        param.isAlignLeft = false;
        expect(child.width).toBe(100);
        expect(param.alignFlags).toBe(LayoutType.RIGHT);
    });

    it("aligns a mirrored node as if its anchor were mirrored and its scale positive", () => {
        const { param, child } = pair();
        // Unmirrored, anchor 0 would give x = −200; the flip shifts the result by one whole width.
        child.setAnchorPoint(0, 0.5);
        child.setScale(-1, 1);
        param.alignFlags = LayoutType.LEFT;
        App.layout.align(param);
        // Mirrored anchor 1: the node's right edge is its anchor, so it sits one width in from the left edge.
        expect(param.result.position.x).toBeCloseTo(-200 + 100);
    });

    it("aligns to an ancestor through the positions and scales between, and ignores a target that is not one", () => {
        const root = new Node("root");
        root.setContentSize(800, 600);
        const middle = new Node("middle");
        middle.setPosition(100, 0);
        middle.setScale(2, 2);
        root.addChild(middle);
        const { parent, child, param } = pair();
        middle.addChild(parent);
        parent.setPosition(50, 0);
        param.target = root;
        param.alignFlags = LayoutType.LEFT;
        App.layout.align(param);
        // The root's left edge −400 is −300 in the parent's space (−400 = 100 + 2 × (50 + x)).
        expect(param.result.position.x).toBeCloseTo(-300 + 50);
        const translate = new Vec2();
        const scale = new Vec2();
        // The translation applies before the scale: the root's left edge becomes (−400 − 200) ×
        // 0.5 = −300, the same value as above.
        App.layout.computeInverseTransForTarget(child, root, translate, scale);
        expect([translate.x, scale.x]).toEqual([-200, 0.5]);
        // Not an ancestor: no translation or scale between; the stranger's own (empty) box is the reference.
        param.target = new Node("stranger");
        // An empty box has its left edge at 0, so the child's centre lands half its width further
        // on, at 50.
        App.layout.align(param);
        expect(param.result.position.x).toBeCloseTo(50);
    });

    it("centring clears the edges, and writing the flags directly has no side effects", () => {
        const { param } = pair();
        param.isAlignLeft = true;
        // The property setters keep the flags consistent: choosing the centre drops the left edge.
        param.isAlignHorizontalCenter = true;
        expect(param.isAlignLeft).toBe(false);
        expect(param.alignFlags).toBe(LayoutType.CENTER);
        // Raw flags are stored as given, even a mix of stretching and centring that the setters
        // would not leave standing.
        param.alignFlags = LayoutType.LEFT_RIGHT | LayoutType.CENTER;
        expect(param.alignFlags).toBe(56);
    });
});

/*
 * Covers three small components: one that drives its node's opacity, one that stops touches, and
 * one that shows progress through a bar sprite. Each test builds its nodes with fx.box under the
 * canvas and checks what the component writes to other objects, not just its own fields.
 * Assignments take effect at once here; frames are drawn only to let a tween advance.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/core/Node";
import { tween } from "../../../src/engine/tween";
import { BlockInputEvents } from "../../../src/engine/ui/BlockInputEvents";
import { Button } from "../../../src/engine/ui/Button";
import { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { UIOpacity } from "../../../src/engine/ui/UIOpacity";
import { startWidgetFixture, type WidgetFixture } from "./widgetFixture";

let fx: WidgetFixture;
beforeEach(() => {
    fx = startWidgetFixture();
});
afterEach(() => fx.dispose());

describe("UIOpacity", () => {
    it("sets its node's opacity, follows a tween and leaves the node opaque when disabled", () => {
        const node = fx.box("fade", fx.canvas, 0, 0);
        const opacity = node.addComponent(UIOpacity)!;
        // Opacity is limited to 255, so 300 reaches the node as 255.
        opacity.opacity = 300;
        expect(node.opacity).toBe(255);
        opacity.opacity = 0;
        tween(opacity).to(0.5, { opacity: 255 }).start();
        // Half of the 0.5 second tween, so the opacity should be near 127.5; precision 0 accepts a
        // difference below 0.5.
        fx.frame(0.25);
        expect(node.opacity).toBeCloseTo(127.5, 0);
        fx.frame(0.25);
        expect(node.opacity).toBe(255);
        opacity.opacity = 40;
        // Disabling gives the node back its full opacity, but the component keeps its 40 and
        // writes it again when enabled.
        opacity.enabled = false;
        expect(node.opacity).toBe(255);
        opacity.enabled = true;
        expect(node.opacity).toBe(40);
    });
});

describe("BlockInputEvents", () => {
    it("swallows touches on its rectangle: the button below and the nodes above it get none", () => {
        const below = fx.box("below", fx.canvas, 0, 0);
        below.addComponent(Button);
        let clicks = 0;
        below.on(Button.EventType.CLICK, () => clicks++);
        // Added after the button, so it lies on top of it, and it covers the whole canvas. Its
        // parent is the canvas, which would see the touch end if the event bubbled up.
        const shade = fx.box("shade", fx.canvas, 0, 0, 720, 1280);
        const blocker = shade.addComponent(BlockInputEvents)!;
        const seen: string[] = [];
        fx.canvas.on(Node.EventType.TOUCH_END, () => seen.push("canvas"));
        fx.tap(360, 640);
        expect([clicks, seen]).toEqual([0, []]);
        // With the blocker off, the same tap reaches the button, which shows that the component
        // and not the box itself stopped the first one.
        blocker.enabled = false;
        fx.tap(360, 640);
        expect(clicks).toBe(1);
    });
});

describe("ProgressBar", () => {
    function bar(mode: number, reverse = false) {
        const root = fx.box("progress", fx.canvas, 0, 0, 200, 20);
        const barNode = fx.box("bar", root, 0, 0, 200, 20);
        const sprite = barNode.addComponent(Sprite)!;
        const progress = root.addComponent(ProgressBar)!;
        // Mode, length and direction are set before the sprite is attached; progress is left to
        // each test.
        progress.mode = mode as 0;
        progress.totalLength = 200;
        progress.reverse = reverse;
        progress.barSprite = sprite;
        return { progress, barNode, sprite };
    }

    // The bar starts on the edge it grows from: x −100 is the left edge of the 200-wide box and
    // 100 the right, used when reversed. Its length is totalLength × progress, 200 × 0.25 = 50.
    // Vertical bars use the same totalLength although the box is 20 high, and start at y −10 or
    // 10.
    it.each([
        { mode: ProgressBar.Mode.HORIZONTAL, reverse: false, expected: { x: -100, y: 0, width: 50, height: 20 } },
        { mode: ProgressBar.Mode.HORIZONTAL, reverse: true, expected: { x: 100, y: 0, width: 50, height: 20 } },
        { mode: ProgressBar.Mode.VERTICAL, reverse: false, expected: { x: 0, y: -10, width: 200, height: 50 } },
        { mode: ProgressBar.Mode.VERTICAL, reverse: true, expected: { x: 0, y: 10, width: 200, height: 50 } },
    ])("mode $mode reverse $reverse keeps the start edge and sizes the bar", ({ mode, reverse, expected }) => {
        const { progress, barNode } = bar(mode, reverse);
        progress.progress = 0.25;
        expect({ x: barNode.x, y: barNode.y, width: barNode.width, height: barNode.height }).toEqual(expected);
        // Values beyond the range are clamped, unlike NaN or a string, which are refused.
        progress.progress = 2;
        expect(progress.progress).toBe(1);
    });

    it("filled: the bar keeps its size and its sprite fills the progress", () => {
        const { progress, barNode, sprite } = bar(ProgressBar.Mode.FILLED);
        progress.progress = 0.4;
        expect([sprite.type, sprite.fillStart, sprite.fillRange]).toEqual([Sprite.Type.FILLED, 0, 0.4]);
        expect(barNode.width).toBe(200);
        // Reversing updates the sprite immediately: the fill starts at the far end, 1, and runs
        // back by 0.4.
        progress.reverse = true;
        expect([sprite.fillStart, sprite.fillRange]).toEqual([1, -0.4]);
    });

    it("refuses a progress that is not a number and keeps the old one", () => {
        const { progress } = bar(ProgressBar.Mode.HORIZONTAL);
        progress.progress = 0.5;
        progress.progress = Number.NaN;
        progress.progress = "x" as unknown as number;
        expect(progress.progress).toBe(0.5);
        // One line for each refused value. The cast lets the string past the type checker.
        expect(fx.engine.logs.filter((l) => l.includes("progress must be a number"))).toHaveLength(2);
    });
});

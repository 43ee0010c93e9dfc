/*
 * Drives a toggle and a slider with simulated touches and with assignments from code, then
 * compares their state with the events they emitted. The local builders place the widget at the
 * canvas's centre, touch point 360, 640, and collect events in an array that the tests compare
 * whole, so an extra event fails as surely as a missing one. The fixture is rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Button } from "../../../src/engine/ui/Button";
import { Slider } from "../../../src/engine/ui/Slider";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { Toggle } from "../../../src/engine/ui/Toggle";
import { startWidgetFixture, type WidgetFixture } from "./widgetFixture";

let fx: WidgetFixture;
beforeEach(() => {
    fx = startWidgetFixture();
});
afterEach(() => fx.dispose());

describe("Toggle", () => {
    // Leaves isChecked at its default, true, which the tests start from. The listener reads the
    // state from the toggle it is handed, so the array also proves that the value changes before
    // the event goes out.
    function toggle() {
        const node = fx.box("music", fx.canvas, 0, 0);
        const mark = fx.box("checkmark", node, 0, 0).addComponent(Sprite)!;
        const t = node.addComponent(Toggle)!;
        t.checkMark = mark;
        const events: boolean[] = [];
        node.on(Toggle.EventType.TOGGLE, (source: Toggle) => events.push(source.isChecked));
        return { t, mark, events };
    }

    it("flips on each tap, shows the check mark when ticked and emits toggle with itself", () => {
        const { t, mark, events } = toggle();
        expect([t.isChecked, mark.node.active]).toEqual([true, true]);
        fx.tap(360, 640);
        expect([t.isChecked, mark.node.active]).toEqual([false, false]);
        fx.tap(360, 640);
        expect(events).toEqual([false, true]);
    });

    it("emits on a change by code but not without notify, and not when the value stays", () => {
        const { t, mark, events } = toggle();
        // Already true, so nothing is emitted. The silent change below still updates the mark, and
        // the last assignment gives the single event.
        t.isChecked = true;
        t.setIsCheckedWithoutNotify(false);
        expect(mark.node.active).toBe(false);
        t.isChecked = true;
        expect(events).toEqual([true]);
    });

    it("does not flip while not interactable", () => {
        const { t, events } = toggle();
        t.interactable = false;
        fx.tap(360, 640);
        expect([t.isChecked, events]).toEqual([true, []]);
    });
});

describe("Slider", () => {
    // A 400-wide track centred on the screen: UI x 160 … 560.
    function slider(direction: number = Slider.Direction.HORIZONTAL) {
        // Square, so the same box serves as a vertical track covering y 440 … 840.
        const node = fx.box("volume", fx.canvas, 0, 0, 400, 400);
        const handleNode = fx.box("Handle", node, 0, 0, 40, 40);
        const s = node.addComponent(Slider)!;
        s.direction = direction as 0;
        s.handle = handleNode.addComponent(Button)!;
        const slides: number[] = [];
        // Rounded to three decimals so that the lists can be compared exactly despite
        // floating-point error.
        node.on(Slider.EventType.SLIDE, (source: Slider) => slides.push(Number(source.progress.toFixed(3))));
        return { s, handleNode, slides };
    }

    it("places the handle by its progress along the track", () => {
        const { s, handleNode } = slider();
        s.progress = 0.25;
        // The handle's position counts from the track's centre: 0.25 × 400 − 200 = −100.
        expect(handleNode.x).toBe(-100);
        s.direction = Slider.Direction.VERTICAL;
        s.progress = 1;
        expect(handleNode.y).toBe(200);
    });

    it("jumps to a touch on the track and follows the drag, clamped to 0 … 1", () => {
        const { s, slides } = slider();
        // 260 is 100 units along the 400-unit track, hence 0.25, and 460 gives 0.75. 700 is past
        // the end at 560 and clamps to 1. The change in y does not matter, and lifting the finger
        // emits nothing.
        fx.touch("down", 260, 640);
        fx.touch("move", 460, 700);
        fx.touch("move", 700, 700);
        fx.touch("up", 700, 700);
        expect(slides).toEqual([0.25, 0.75, 1]);
        expect(s.progress).toBe(1);
    });

    it("drags the handle from where the finger took it, without a jump", () => {
        const { s, handleNode, slides } = slider();
        s.progress = 0.5;
        // The handle's centre is at 360, so the finger takes it 10 units off centre, and that
        // offset is kept. Moving 40 units adds 40 / 400, giving 0.6; centring the handle on the
        // finger would give 0.625.
        fx.touch("down", 370, 640);
        fx.touch("move", 410, 640);
        fx.touch("up", 410, 640);
        expect(slides).toEqual([0.6]);
        expect(handleNode.x).toBeCloseTo(40);
        expect(s.progress).toBeCloseTo(0.6);
    });

    it("slides vertically from the bottom", () => {
        const { slides } = slider(Slider.Direction.VERTICAL);
        // 100 units above the track's bottom, 440, so the progress is 0.25.
        fx.touch("down", 360, 540);
        fx.touch("up", 360, 540);
        expect(slides).toEqual([0.25]);
    });

    it("refuses a progress that is not a number", () => {
        const { s } = slider();
        s.progress = 0.3;
        // NaN fails every range comparison, so clamping alone would not catch it; the old value
        // has to stay.
        s.progress = Number.NaN;
        expect(s.progress).toBe(0.3);
        expect(fx.engine.logs.some((l) => l.includes("[Slider] volume<Slider>: progress must be a number"))).toBe(true);
    });
});

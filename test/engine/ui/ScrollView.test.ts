/*
 * Drives a ScrollView with touches, wheel turns and scripted scrolls, then compares its offset and
 * the events it emits. The helper build sets the shared root, content, scroll and events, so it
 * has to run before drag, offsetY or any code that reads them. Positions are UI units with y
 * pointing up, and the offset grows as the content moves up or left. With the default content of
 * 400 by 2000 in a 400 by 600 view, the vertical offset runs from 0 to 2000 - 600 = 1400.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ccclass } from "../../../src/engine/core/js";
import type { Node } from "../../../src/engine/core/Node";
import type { Vec3 } from "../../../src/engine/math/Vec3";
import { Button } from "../../../src/engine/ui/Button";
import { Mask } from "../../../src/engine/ui/Mask";
import { ScrollView } from "../../../src/engine/ui/ScrollView";
import { startWidgetFixture, type WidgetFixture } from "./widgetFixture";

const E = ScrollView.EventType;

/**
 * Records the y of each position passed to the hook before handing it on. The call to super is
 * what moves the content; without it the list would stay still.
 */
@ccclass("FollowingScrollView")
class FollowingScrollView extends ScrollView {
    seen: number[] = [];
    protected override _setContentPosition(position: Readonly<Vec3>): void {
        this.seen.push(position.y);
        super._setContentPosition(position);
    }
}

/**
 * These are assigned by the setup and by build, so closures in the test tables must read them when
 * they run, not when the table is made.
 */
let fx: WidgetFixture;
let root: Node;
let content: Node;
let scroll: ScrollView;
let events: string[];

/** A 400 × 600 view in the middle of the screen (UI 160 … 560 × 340 … 940) over a content of the given size. */
function build(width = 400, height = 2000, type: typeof ScrollView = ScrollView): void {
    root = fx.box("list", fx.canvas, 0, 0, 400, 600);
    scroll = root.addComponent(type)!;
    const view = fx.box("view", root, 0, 0, 400, 600);
    view.addComponent(Mask);
    content = fx.box("content", view, 0, 0, width, height);
    // Anchored at its top left corner and placed at the view's top left corner, (-200, 300), the
    // content starts at offset 0 on both axes. Children of the content then have y values counted
    // down from its top.
    content.setAnchorPoint(0, 1);
    content.setPosition(-200, 300);
    scroll.content = content;
    events = [];
    // Listeners go on the root node, where the view emits, and store the event names in order of
    // arrival.
    for (const type of Object.values(E)) root.on(type, () => events.push(type));
}

/** A drag of the finger in even steps a frame apart, then a rest (no throw) unless `flick`, then the release. */
function drag(fromY: number, toY: number, steps = 5, flick = false, x = 360): void {
    fx.touch("down", x, fromY);
    // Linear steps from fromY to toY; a drag from 500 to 600 in five steps moves by 20 each time.
    for (let i = 1; i <= steps; i++) fx.touch("move", x, fromY + ((toY - fromY) * i) / steps);
    // Holding still for 0.2 seconds lets the finger's speed fade, so the release starts no throw
    // and the offset stays exact.
    if (!flick) fx.frame(0.2);
    fx.touch("up", x, toY);
}

/**
 * Rounded to three decimals so that exact comparisons are not upset by floating-point error.
 */
const offsetY = () => Number(scroll.getScrollOffset().y.toFixed(3));

beforeEach(() => {
    fx = startWidgetFixture();
});
afterEach(() => fx.dispose());

describe("ScrollView dragging", () => {
    it("moves the content with the finger and emits began, scrolling, touch-up and ended", () => {
        build();
        drag(500, 600);
        // The finger goes up by 100, the content follows, and the offset rises by the same 100.
        // Each of the five steps emits one scrolling event.
        expect(offsetY()).toBe(100);
        expect(scroll.getScrollOffset().x).toBe(0);
        expect(events[0]).toBe(E.SCROLL_BEGAN);
        expect(events.filter((e) => e === E.SCROLLING)).toHaveLength(5);
        expect(events.slice(-2)).toEqual([E.TOUCH_UP, E.SCROLL_ENDED]);
    });

    it("throws the content on after a quick release, slowing down, and ends once", () => {
        build();
        drag(500, 600, 5, true);
        // The offset at release is the base: the distance of the first 0.1 seconds must exceed
        // that of the next 0.1.
        const released = offsetY();
        expect(scroll.isAutoScrolling()).toBe(true);
        fx.frame(0.1);
        const early = offsetY() - released;
        fx.frame(0.1);
        const later = offsetY() - released - early;
        expect(early).toBeGreaterThan(later);
        // 400 frames of a sixtieth of a second are more than six seconds, long enough for the
        // throw to come to rest.
        fx.frame(1 / 60, 400);
        expect(scroll.isAutoScrolling()).toBe(false);
        expect(offsetY()).toBeGreaterThan(released + 50);
        expect(events.filter((e) => e === E.SCROLL_ENDED)).toHaveLength(1);
    });

    it("stops a throw at a new touch", () => {
        build();
        drag(500, 600, 5, true);
        fx.frame(0.1);
        fx.touch("down", 360, 600);
        // Read after the touch lands; half a second later the content must still be exactly there.
        const held = offsetY();
        fx.frame(0.5);
        expect(offsetY()).toBe(held);
        expect(scroll.isAutoScrolling()).toBe(false);
    });

    it("gives way by half past an edge and springs back over the bounce duration", () => {
        build();
        scroll.bounceDuration = 0.5;
        fx.touch("down", 360, 600);
        for (let i = 1; i <= 5; i++) fx.touch("move", 360, 600 - 20 * i);
        // The first step of 20 pulls freely; the next four, past the top, by half.
        expect(offsetY()).toBe(-60);
        fx.frame(0.2);
        fx.touch("up", 360, 500);
        expect(events).toContain(E.BOUNCE_TOP);
        fx.frame(0.25);
        // Halfway through the 0.5 seconds an even pace would still be at -30; being above -10
        // shows that the return is fast at first and slows toward the edge.
        expect(offsetY()).toBeGreaterThan(-10);
        // Brings the total to 0.55 seconds, just past the bounce duration, so the content is
        // exactly at the edge.
        fx.frame(0.3);
        expect(offsetY()).toBe(0);
        expect(events.at(-1)).toBe(E.SCROLL_ENDED);
    });

    it("without elastic stops at the edge", () => {
        build();
        scroll.elastic = false;
        drag(600, 400);
        // Pulling down by 200 at the top changes nothing, and the same pull upward at the bottom
        // leaves 1400.
        expect(offsetY()).toBe(0);
        scroll.scrollToBottom();
        drag(400, 600);
        expect(offsetY()).toBe(1400);
    });

    it("bounces to the new end when the content shrinks under it", () => {
        build();
        scroll.bounceDuration = 0.2;
        scroll.scrollToBottom();
        // The largest offset drops from 1400 to 1000 - 600 = 400 while the view still stands at
        // 1400. The small drag that follows makes it notice on release and spring back to 400.
        content.setContentSize(400, 1000);
        drag(500, 510);
        fx.frame(0.1, 4);
        expect(offsetY()).toBe(400);
        expect(events).toContain(E.BOUNCE_BOTTOM);
    });

    it.each([
        { name: "its component is disabled", off: () => (scroll.enabled = false), on: () => (scroll.enabled = true) },
        { name: "its node is hidden", off: () => (root.active = false), on: () => (root.active = true) },
    ])("disabled mid-drag past an edge ($name), it ends the gesture and comes back within bounds", ({ off, on }) => {
        // The functions off and on look up scroll and root at the moment they are called, which is
        // after this build.
        build();
        fx.touch("down", 360, 600);
        for (let i = 1; i <= 5; i++) fx.touch("move", 360, 600 - 40 * i);
        expect(offsetY()).toBeLessThan(0);
        off();
        expect(scroll.isScrolling()).toBe(false);
        expect(events.at(-1)).toBe(E.SCROLL_ENDED);
        // The finger lifts while the view is off, so its release may never reach the component;
        // the gesture must already be closed by then.
        fx.touch("up", 360, 400);
        on();
        expect(offsetY()).toBe(0);
        expect(scroll.isScrolling()).toBe(false);
        expect(scroll.isAutoScrolling()).toBe(false);
        // The next drag and wheel are its own.
        fx.wheel(360, 640, 100);
        expect(offsetY()).toBe(100);
        drag(500, 600);
        expect(offsetY()).toBe(200);
    });

    it("disabled while springing back from an edge, it rests at the edge", () => {
        build();
        scroll.scrollToBottom();
        // Pulled past the bottom and released, so the spring is running when the node is hidden.
        // The view must settle on the edge at 1400, not freeze part of the way back.
        drag(500, 700);
        expect(scroll.isAutoScrolling()).toBe(true);
        root.active = false;
        root.active = true;
        expect(offsetY()).toBe(1400);
        expect(scroll.isAutoScrolling()).toBe(false);
    });

    it("moves only along the axes it scrolls on", () => {
        build(1000, 2000);
        scroll.vertical = false;
        fx.touch("down", 360, 500);
        // The finger moves 60 left and 100 up, but with vertical off the 100 is dropped and x
        // alone changes.
        fx.touch("move", 300, 600);
        fx.frame(0.2);
        fx.touch("up", 300, 600);
        expect([scroll.getScrollOffset().x, scroll.getScrollOffset().y]).toEqual([60, 0]);
    });
});

describe("ScrollView and the widgets in its content", () => {
    // The x of 200 is the middle of the 400 wide content, and y counts from its top at UI 940, so
    // -100 puts the centre at 840.
    function buttonAt(y: number): { node: Node; clicks: () => number } {
        const node = fx.box("item", content, 200, y, 300, 80);
        node.addComponent(Button);
        let clicks = 0;
        node.on(Button.EventType.CLICK, () => clicks++);
        return { node, clicks: () => clicks };
    }

    it("lets a tap through to a button and takes a drag from it", () => {
        build();
        const item = buttonAt(-100);
        // The button spans UI 800 … 880.
        fx.tap(360, 840);
        expect(item.clicks()).toBe(1);
        // The drag starts on the button, yet the click count stays at 1 and the content moves by
        // 60: the view has taken the touch over.
        drag(840, 900);
        expect(item.clicks()).toBe(1);
        expect(offsetY()).toBe(60);
    });

    it("leaves a button beside the view to answer where content scrolled out of sight runs over it", () => {
        // A button below the list (UI 200 … 300), drawn first; the list's content runs down over it, masked away.
        const beside = fx.box("beside", fx.canvas, 0, -390, 400, 100);
        beside.addComponent(Button);
        let besideClicks = 0;
        beside.on(Button.EventType.CLICK, () => besideClicks++);
        build();
        // At UI 190 … 270 under the view's bottom edge (340).
        const hidden = buttonAt(-710);
        // Both buttons cover this point. The hidden one belongs to content outside the mask, so
        // the touch has to pass the list and reach the button beside it.
        fx.tap(360, 250);
        expect([besideClicks, hidden.clicks()]).toEqual([1, 0]);
    });

    it("swallows touches on a widget scrolled out of the view", () => {
        build();
        const hidden = buttonAt(-700);
        // With offset 0 the button's centre is at 940 - 700 = 240, below the view's bottom edge of
        // 340. Offset 500 lifts it to 740, inside the view.
        scroll.scrollToOffset({ x: 0, y: 500 });
        // Out of the view at y 240 … 320 before the scroll; now it is at 740 … 820.
        scroll.scrollToTop();
        fx.tap(360, 280);
        expect(hidden.clicks()).toBe(0);
        scroll.scrollToOffset({ x: 0, y: 500 });
        fx.tap(360, 780);
        expect(hidden.clicks()).toBe(1);
    });
});

describe("ScrollView and the mouse wheel", () => {
    it("scrolls by the wheel's pixels within the content's ends, with began, scrolling and ended", () => {
        build();
        fx.wheel(360, 640, 120);
        expect(offsetY()).toBe(120);
        // A wheel turn is a whole gesture in itself, with one of each event and no animation to
        // wait for.
        expect(events).toEqual([E.SCROLL_BEGAN, E.SCROLLING, E.SCROLL_ENDED]);
        fx.wheel(360, 640, -50);
        expect(offsetY()).toBe(70);
        events.length = 0;
        fx.wheel(360, 640, 5000);
        // 70 + 5000 is held to the end at 1400. A further turn there moves nothing, so it emits
        // nothing either.
        expect(offsetY()).toBe(1400);
        expect(events).toContain(E.SCROLL_TO_BOTTOM);
        events.length = 0;
        fx.wheel(360, 640, 100);
        expect(offsetY()).toBe(1400);
        expect(events).toEqual([]);
    });

    it("turns through a button of the content but not outside the view, nor while a finger drags", () => {
        build();
        const item = fx.box("item", content, 200, -100, 300, 100);
        item.addComponent(Button);
        fx.wheel(360, 840, 100);
        expect(offsetY()).toBe(100);
        // UI y 1000 is above the view's top edge at 940, and x 100 on the next line is left of its
        // edge at 160.
        fx.wheel(360, 1000, 100);
        fx.wheel(100, 640, 100);
        expect(offsetY()).toBe(100);
        // The finger rests without moving, which is already enough to make the view ignore the
        // wheel.
        fx.touch("down", 360, 640);
        fx.wheel(360, 640, 100);
        expect(offsetY()).toBe(100);
    });

    it("stops a throw, and scrolls a sideways view with a plain wheel", () => {
        build();
        drag(400, 700, 3, true);
        expect(scroll.isAutoScrolling()).toBe(true);
        const thrown = offsetY();
        fx.wheel(360, 640, -10);
        expect(scroll.isAutoScrolling()).toBe(false);
        // The turn applies to the place the throw had reached, so the result is that offset minus
        // 10.
        expect(offsetY()).toBeCloseTo(thrown - 10, 3);
        fx.dispose();
        // A fresh scene replaces the first one, and afterEach will dispose this second fixture.
        fx = startWidgetFixture();
        build(2000, 600);
        scroll.vertical = false;
        // With vertical scrolling off, the ordinary wheel amount drives x. The call below passes
        // its amount as the sideways value instead, and that moves x as well.
        fx.wheel(360, 640, 300);
        expect(scroll.getScrollOffset().x).toBe(300);
        fx.wheel(360, 640, 0, -100);
        expect(scroll.getScrollOffset().x).toBe(200);
    });
});

describe("ScrollView scrolling by code", () => {
    // The content here is 800 by 2000, so the ends are 800 - 400 = 400 across and 1400 down.
    // Targets outside that range are held to it.
    it.each([
        { name: "scrollToBottom", run: () => scroll.scrollToBottom(), expected: [0, 1400] },
        { name: "scrollToRight", run: () => scroll.scrollToRight(), expected: [400, 0] },
        { name: "scrollToBottomRight", run: () => scroll.scrollToBottomRight(), expected: [400, 1400] },
        {
            name: "an offset past the end",
            run: () => scroll.scrollToOffset({ x: 9999, y: 9999 }),
            expected: [400, 1400],
        },
        { name: "a negative offset", run: () => scroll.scrollToOffset({ x: -5, y: -5 }), expected: [0, 0] },
        {
            name: "scrollToTop from the bottom",
            // The array is just a way to run two calls in order. Starting from the far corner
            // shows that scrolling to one edge leaves the other axis alone.
            run: () => [scroll.scrollToBottomRight(), scroll.scrollToTop()],
            expected: [400, 0],
        },
        {
            name: "scrollToLeft from the right",
            run: () => [scroll.scrollToBottomRight(), scroll.scrollToLeft()],
            expected: [0, 1400],
        },
    ])("$name", ({ run, expected }) => {
        build(800, 2000);
        run();
        expect([scroll.getScrollOffset().x, scroll.getScrollOffset().y]).toEqual(expected);
        expect(scroll.getMaxScrollOffset()).toMatchObject({ x: 400, y: 1400 });
    });

    it("reads back the offset it was sent to", () => {
        build(800, 2000);
        scroll.scrollToOffset({ x: 123, y: 456 });
        expect(scroll.getScrollOffset()).toMatchObject({ x: 123, y: 456 });
    });

    it("scrolls over a duration, slowing at the end when attenuated, and lands exactly", () => {
        build();
        scroll.scrollToOffset({ x: 0, y: 1000 }, 1);
        fx.frame(0.5);
        // Attenuated scrolling covers more than nine tenths of the way in half the time, while the
        // unattenuated run below is exactly halfway at 500.
        expect(offsetY()).toBeGreaterThan(900);
        fx.frame(0.5);
        expect(offsetY()).toBe(1000);
        expect(events.at(-1)).toBe(E.SCROLL_ENDED);
        scroll.scrollToOffset({ x: 0, y: 0 }, 1, false);
        fx.frame(0.5);
        expect(offsetY()).toBe(500);
    });

    it("stops an auto scroll where it is", () => {
        build();
        scroll.scrollToBottom(1, false);
        fx.frame(0.25);
        scroll.stopAutoScroll();
        fx.frame(1);
        // A quarter of the way at an even pace is 1400 × 0.25 = 350. Stopping by code leaves the
        // content there and emits no ended event.
        expect(offsetY()).toBe(350);
        expect(events).not.toContain(E.SCROLL_ENDED);
    });

    it("emits scroll-to-bottom when it arrives at the end", () => {
        build();
        // One unit short of the end at 1400, so arrival must not be reported yet.
        scroll.scrollToOffset({ x: 0, y: 1399 });
        expect(events).not.toContain(E.SCROLL_TO_BOTTOM);
        scroll.scrollToBottom();
        expect(events).toContain(E.SCROLL_TO_BOTTOM);
    });

    it("passes every content move through the content-position hook", () => {
        build(400, 2000, FollowingScrollView);
        const follower = scroll as FollowingScrollView;
        drag(500, 600, 2);
        scroll.scrollToOffset({ x: 0, y: 300 }, 0.1);
        fx.frame(0.05, 2);
        expect(follower.seen.at(-1)).toBe(content.y);
        // Two drag steps and two frames of the 0.1 second scroll make four moves. Neither the rest
        // nor the release adds one. At offset 300 the content's y is its starting 300 plus 300.
        expect(follower.seen).toHaveLength(4);
        expect(content.y).toBe(600);
    });
});

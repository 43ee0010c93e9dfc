/*
 * Tests a Button through simulated input: the fixture turns UI coordinates into touches and mouse
 * moves, and the tests read back clicks, the button's state and the look of its sprite. The first
 * group covers which gestures count as a click and who is told about it. The second covers how the
 * states appear as colour, scale or sprite frame, with fx.frame supplying the time that fades and
 * zooms need. fx, node and button are shared by both groups and rebuilt before each test, so
 * changes to them do not leak.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../src/engine/core/Component";
import { ccclass } from "../../../src/engine/core/js";
import { Node } from "../../../src/engine/core/Node";
import type { EventTouch } from "../../../src/engine/event/EventTouch";
import { Button } from "../../../src/engine/ui/Button";
import { ComponentEventHandler } from "../../../src/engine/ui/ComponentEventHandler";
import { Sprite } from "../../../src/engine/ui/Sprite";
import { frameOf, solidImage } from "../render/renderFixture";
import { startWidgetFixture, type WidgetFixture } from "./widgetFixture";

/**
 * Registers the class under this name. The event handlers below refer to the component by the same
 * string, so the two must stay equal.
 */
@ccclass("ButtonTestListener")
class ButtonTestListener extends Component {
    calls: unknown[][] = [];
    onPlay(...args: unknown[]): void {
        this.calls.push(args);
    }
}

let fx: WidgetFixture;
let node: Node;
let button: Button;
beforeEach(() => {
    fx = startWidgetFixture();
    // The button spans UI 310..410 × 590..690.
    node = fx.box("play", fx.canvas, 0, 0);
    node.addComponent(Sprite)!.sizeMode = Sprite.SizeMode.CUSTOM;
    button = node.addComponent(Button)!;
});
afterEach(() => fx.dispose());

describe("Button clicks", () => {
    it("emits click with the button and calls its bindings with the touch event and their data", () => {
        const clicks: Button[] = [];
        node.on(Button.EventType.CLICK, (b: Button) => clicks.push(b));
        const listener = fx.canvas.addComponent(ButtonTestListener)!;
        // The last argument is the binding's own data. onPlay receives it after the touch event,
        // which is why the checks look at index 1 for "level-3".
        button.clickEvents.push(new ComponentEventHandler(fx.canvas, "ButtonTestListener", "onPlay", "level-3"));
        fx.tap(360, 640);
        expect(clicks).toEqual([button]);
        expect(listener.calls).toHaveLength(1);
        // The event handed over is the one of the release, so the click belongs to the end of the
        // touch, not to its start.
        expect((listener.calls[0][0] as EventTouch).type).toBe("touch-end");
        expect(listener.calls[0][1]).toBe("level-3");
    });

    it.each([
        {
            name: "a release off the button",
            // x = 500 lies beyond the button's right edge at 410, so the finger is outside when it
            // lifts.
            gesture: (f: WidgetFixture) => [
                f.touch("down", 360, 640),
                f.touch("move", 500, 640),
                f.touch("up", 500, 640),
            ],
        },
        {
            name: "a cancelled touch",
            gesture: (f: WidgetFixture) => [f.touch("down", 360, 640), f.touch("cancel", 360, 640)],
        },
        {
            name: "a tap while not interactable",
            // button may only be used inside the function: the table is built before beforeEach
            // has assigned it.
            gesture: (f: WidgetFixture) => {
                button.interactable = false;
                f.tap(360, 640);
            },
        },
        {
            name: "a tap while disabled",
            gesture: (f: WidgetFixture) => {
                button.enabled = false;
                f.tap(360, 640);
            },
        },
    ])("does not click on $name", ({ gesture }) => {
        let clicks = 0;
        node.on(Button.EventType.CLICK, () => clicks++);
        gesture(fx);
        expect(clicks).toBe(0);
    });

    it("clicks when the finger slides off and back on before the release", () => {
        let clicks = 0;
        node.on(Button.EventType.CLICK, () => clicks++);
        fx.touch("down", 360, 640);
        fx.touch("move", 600, 640);
        // The finger is still down, but outside the button it no longer shows as pressed. Coming
        // back to (370, 650), inside the bounds, presses it again without a new touch.
        expect(button.state).toBe("normal");
        fx.touch("move", 370, 650);
        expect(button.state).toBe("pressed");
        fx.touch("up", 370, 650);
        expect(clicks).toBe(1);
    });

    it("keeps its touches from the nodes it sits on", () => {
        const seen: string[] = [];
        fx.canvas.on(Node.EventType.TOUCH_START, () => seen.push("canvas"));
        fx.tap(360, 640);
        // The point lies on the canvas as well, so its listener would fire if the button let the
        // touch travel on to its parent.
        expect(seen).toEqual([]);
    });

    it("reports a binding to a missing method and still clicks", () => {
        let clicks = 0;
        node.on(Button.EventType.CLICK, () => clicks++);
        fx.canvas.addComponent(ButtonTestListener);
        button.clickEvents.push(new ComponentEventHandler(fx.canvas, "ButtonTestListener", "nope"));
        fx.tap(360, 640);
        // The click event on the node and the handler bindings are independent: a binding that
        // cannot be resolved is logged and does not swallow the event.
        expect(clicks).toBe(1);
        expect(fx.engine.logs.some((l) => l.includes('"ButtonTestListener" has no method "nope"'))).toBe(true);
    });
});

describe("Button transitions", () => {
    // Both helpers look things up when called, because node is assigned in beforeEach and the
    // colour changes between checks.
    const sprite = () => node.getComponent(Sprite)!;
    const rgb = () => [sprite().color.r, sprite().color.g, sprite().color.b];

    it("fades the tint to the pressed colour (about 12% darker) over its duration and back", () => {
        button.transition = Button.Transition.COLOR;
        fx.touch("down", 360, 640);
        // No frame has passed since the touch, so the tint must not have arrived at 224 yet. This
        // tells a fade from a jump.
        expect(rgb()[0]).toBeGreaterThan(224);
        fx.frame(0.1);
        // 224 / 255 is about 0.88, the 12% darkening named in the title.
        expect(rgb()).toEqual([224, 224, 224]);
        fx.touch("up", 360, 640);
        fx.frame(0.1);
        expect(rgb()).toEqual([255, 255, 255]);
    });

    it("shows the disabled colour at once when made not interactable", () => {
        button.transition = Button.Transition.COLOR;
        button.disabledColor = "#7C7C7C";
        button.interactable = false;
        fx.frame(0.2);
        // Hexadecimal 7C is 124 in each channel.
        expect(rgb()).toEqual([124, 124, 124]);
        button.interactable = true;
        fx.frame(0.2);
        expect(rgb()).toEqual([255, 255, 255]);
    });

    it("scales the target to 0.96 while pressed and back to its own scale", () => {
        // A starting scale other than 1 shows that the zoom is relative: 2 * 0.96 = 1.92 while
        // pressed, and the release returns to 2 rather than to 1.
        node.setScale(2);
        button.transition = Button.Transition.SCALE;
        fx.touch("down", 360, 640);
        fx.frame(0.1);
        expect(node.scaleX).toBeCloseTo(1.92);
        fx.touch("up", 360, 640);
        fx.frame(0.1);
        expect(node.scaleX).toBeCloseTo(2);
    });

    it("darkens and zooms together with zoomOnPress", () => {
        button.transition = Button.Transition.COLOR;
        button.zoomOnPress = true;
        fx.touch("down", 360, 640);
        fx.frame(0.2);
        expect(rgb()).toEqual([224, 224, 224]);
        // Both effects come from the one press, although the transition is set to COLOR alone.
        expect(node.scaleX).toBeCloseTo(0.96);
    });

    it("shows the frame of each state, the normal one where a state has none", () => {
        const [normal, pressed, disabled] = ["#ff0000", "#00ff00", "#0000ff"].map((c) => frameOf(solidImage(2, 2, c)));
        button.normalSprite = normal;
        button.pressedSprite = pressed;
        button.disabledSprite = disabled;
        button.transition = Button.Transition.SPRITE;
        // There is no fx.frame in this test: unlike tints and zooms, frames are swapped as soon as
        // the state changes. toBe compares identity, so each state must show the very frame it was
        // given.
        expect(sprite().spriteFrame).toBe(normal);
        fx.touch("down", 360, 640);
        expect(sprite().spriteFrame).toBe(pressed);
        fx.touch("up", 360, 640);
        expect(sprite().spriteFrame).toBe(normal);
        button.interactable = false;
        expect(sprite().spriteFrame).toBe(disabled);
        button.disabledSprite = null;
        // Going to interactable and back makes the button enter the disabled state anew, now
        // without a frame of its own, and so brings out the fallback.
        button.interactable = true;
        button.interactable = false;
        expect(sprite().spriteFrame).toBe(normal);
    });

    it("shows the hover frame and colour while a mouse is over it, pressed over hover, and none when disabled", () => {
        const [normal, hover, pressed] = ["#ff0000", "#00ff00", "#0000ff"].map((c) => frameOf(solidImage(2, 2, c)));
        button.normalSprite = normal;
        button.hoverSprite = hover;
        button.pressedSprite = pressed;
        button.transition = Button.Transition.SPRITE;
        // x = 200 is left of the button, which begins at 310, so the mouse is not over it yet.
        fx.mouse("hover", 200, 640);
        expect(button.state).toBe("normal");
        fx.mouse("hover", 360, 640);
        expect([button.state, sprite().spriteFrame]).toEqual(["hover", hover]);
        fx.touch("down", 360, 640);
        expect(sprite().spriteFrame).toBe(pressed);
        fx.touch("up", 360, 640);
        // The mouse never left the button, so the release leads back to hover and not to normal.
        expect(sprite().spriteFrame).toBe(hover);
        fx.mouse("hover", 500, 640);
        expect(sprite().spriteFrame).toBe(normal);
        fx.mouse("hover", 380, 600);
        // The pointer leaves from a spot inside the button with no move to the outside first, so
        // the leave event alone has to clear the hover.
        fx.mouse("leave", 0, 0);
        expect(sprite().spriteFrame).toBe(normal);
        button.interactable = false;
        // The mouse moves onto the button while it is disabled, and disabled wins over hover.
        fx.mouse("hover", 360, 640);
        expect(button.state).toBe("disabled");
        button.transition = Button.Transition.COLOR;
        button.hoverColor = "#c0c0c0";
        // No further mouse event follows. The hover colour, C0 or 192 per channel, can only appear
        // because the button kept track of the pointer while it was disabled.
        button.interactable = true;
        fx.frame(0.2);
        expect(rgb()).toEqual([192, 192, 192]);
    });

    it("shows the state on another target node", () => {
        const face = fx.box("face", node, 0, 0);
        face.addComponent(Sprite);
        button.target = face;
        button.transition = Button.Transition.SCALE;
        // The face is a child centred on the button, and the touch at this point still presses the
        // button beneath it.
        fx.touch("down", 360, 640);
        fx.frame(0.1);
        expect(face.scaleX).toBeCloseTo(0.96);
        // With a separate target the button's own node keeps its scale. Had it shrunk too, the
        // face would have been scaled twice on screen.
        expect(node.scaleX).toBe(1);
    });
});

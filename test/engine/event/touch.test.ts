/*
 * Drives touch input from pointer events on the test host through to the listeners on nodes, and
 * checks who hears what, in which order and with which coordinates. Each test gets a fresh engine
 * and canvas in the shared `host` and `canvas` variables, and the engine is stopped afterwards.
 * Pointer positions are screen pixels with y counted down, node positions are UI units with y
 * counted up, at 1.5 pixels per unit, so most expected values come from that conversion.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Engine } from "../../../src/engine/Engine";
import type { EventTouch } from "../../../src/engine/event/EventTouch";
import { Mask } from "../../../src/engine/ui/Mask";
import type { TestHost } from "../support/testHost";
import { box, startInputScene } from "./inputScene";

let host: TestHost;
let canvas: Node;
beforeEach(() => {
    // A 1080 × 2400 phone: fixed width gives 1.5 pixels per unit and a visible height of 1600.
    ({ host, canvas } = startInputScene({ width: 1080, height: 2400 }, 1600));
});
afterEach(() => Engine.stop());

/**
 * Feeds one pointer event to the host and runs one frame, so expectations can follow directly. The
 * shared default id ties successive down, move and up calls together as one gesture.
 */
function press(x: number, y: number, kind: "down" | "move" | "up" | "cancel" = "down", id = 1): void {
    host.input.pointer({ kind, id, x, y });
    director.tick(1 / 60);
}

describe("touch input", () => {
    it("converts screen pixels (top-left origin) into UI units (bottom-left origin)", () => {
        const seen: number[][] = [];
        canvas.on(Node.EventType.TOUCH_START, (e: EventTouch) => {
            seen.push([e.getUILocation().x, e.getUILocation().y, e.getLocation().x, e.getLocation().y]);
        });
        press(540, 1200);
        // Ends the first gesture, so that the next press with the same id starts a new one.
        press(0, 2400, "up");
        press(150, 300);
        // Each row holds UI x and y, then the pixel location, whose y is counted from the bottom
        // too. For the press at (150, 300): 2400 − 300 = 2100 pixels up, then 150 / 1.5 = 100 and
        // 2100 / 1.5 = 1400 units.
        expect(seen).toEqual([
            [360, 800, 540, 1200],
            [100, 1400, 150, 2100],
        ]);
    });

    it("delivers the whole gesture to the node hit at the press, with start, previous and delta", () => {
        const button = box("button", canvas, 0, 0);
        const events: string[] = [];
        let last: EventTouch | null = null;
        for (const type of [Node.EventType.TOUCH_START, Node.EventType.TOUCH_MOVE, Node.EventType.TOUCH_END]) {
            button.on(type, (e: EventTouch) => {
                events.push(type);
                last = e;
            });
        }
        // The button spans UI 310..410 × 750..850: its centre is at screen (540, 1200).
        press(540, 1200);
        press(600, 1200, "move");
        // The release lies far outside the button, yet the button must get it, because the press
        // decided the target.
        press(900, 300, "up");
        expect(events).toEqual(["touch-start", "touch-move", "touch-end"]);
        // TypeScript does not follow assignments made inside callbacks and still takes `last` for
        // null here, hence the cast by way of unknown.
        const end = last as unknown as EventTouch;
        expect(end.getUIStartLocation().x).toBeCloseTo(360);
        expect(end.getUILocation().x).toBeCloseTo(600);
        expect(end.getUILocation().y).toBeCloseTo(1400);
        // Previous location and delta are in pixels, unlike the UI values above. The finger went
        // from (600, 1200) to (900, 300) on screen: 300 to the right and 900 upwards, positive
        // because y is turned round.
        expect(end.getPreviousLocation().x).toBeCloseTo(600);
        expect(end.getDelta().x).toBeCloseTo(300);
        expect(end.getDelta().y).toBeCloseTo(900);
    });

    it("captures from the root down, then bubbles back up", () => {
        const panel = box("panel", canvas, 0, 0, 400, 400);
        const button = box("button", panel, 0, 0);
        const order: string[] = [];
        // The fourth argument registers for the capture phase. The panel and the canvas listen in
        // both phases, so each must appear twice, on either side of the button.
        canvas.on(Node.EventType.TOUCH_START, () => order.push("canvas capture"), null, true);
        panel.on(Node.EventType.TOUCH_START, () => order.push("panel capture"), null, true);
        button.on(Node.EventType.TOUCH_START, () => order.push("button"));
        panel.on(Node.EventType.TOUCH_START, () => order.push("panel bubble"));
        canvas.on(Node.EventType.TOUCH_START, () => order.push("canvas bubble"));
        press(540, 1200);
        expect(order).toEqual(["canvas capture", "panel capture", "button", "panel bubble", "canvas bubble"]);
    });

    // Both calls keep the event from the canvas. They differ on the button itself: its second
    // listener still runs after stopPropagation, but not after stopPropagationImmediate.
    it.each([
        ["stopPropagation", (e: EventTouch) => e.stopPropagation(), ["button", "button 2"]],
        ["stopPropagationImmediate", (e: EventTouch) => e.stopPropagationImmediate(), ["button"]],
    ])("%s on the target", (_name, stop, expected) => {
        const button = box("button", canvas, 0, 0);
        const order: string[] = [];
        button.on(Node.EventType.TOUCH_START, (e: EventTouch) => {
            order.push("button");
            stop(e);
        });
        button.on(Node.EventType.TOUCH_START, () => order.push("button 2"));
        canvas.on(Node.EventType.TOUCH_START, () => order.push("canvas"));
        press(540, 1200);
        expect(order).toEqual(expected);
    });

    it("hits the topmost node: later siblings above earlier ones, reordering included; skips inactive ones", () => {
        const under = box("under", canvas, 0, 0);
        const over = box("over", canvas, 0, 0);
        const hits: string[] = [];
        under.on(Node.EventType.TOUCH_END, () => hits.push("under"));
        over.on(Node.EventType.TOUCH_END, () => hits.push("over"));
        const tap = () => {
            press(540, 1200);
            press(540, 1200, "up");
        };
        tap();
        // Moves `under` behind `over` in the child order, which puts it on top. Deactivating it
        // afterwards makes `over` the hit again.
        under.setSiblingIndex(1);
        tap();
        under.active = false;
        tap();
        expect(hits).toEqual(["over", "under", "over"]);
    });

    it("does not hit what a mask clips away: the node below takes the press, the mask's own node still can", () => {
        const button = box("button", canvas, 0, 150, 200, 100);
        // A viewport (UI 310 … 410 × 750 … 850) whose content runs over the button above it.
        const viewport = box("viewport", canvas, 0, 0, 100, 100);
        viewport.addComponent(Mask);
        // The row is centred at UI (360, 900) and spans 330..390 × 750..1050, so it sticks out 200
        // units above the viewport and covers part of the button, which spans 260..460 ×
        // 900..1000.
        const row = box("row", viewport, 0, 100, 60, 300);
        // The empty listeners make all three nodes candidates for a hit; the canvas then reads the
        // winner from the event's target as it bubbles up.
        for (const node of [button, viewport, row]) node.on(Node.EventType.TOUCH_START, () => undefined);
        const hits: string[] = [];
        canvas.on(Node.EventType.TOUCH_START, (e: EventTouch) => hits.push((e.target as Node).name));
        // Turns UI units back into screen pixels: (360, 950) becomes (540, 975).
        const at = (x: number, y: number) => press(x * 1.5, 2400 - y * 1.5);
        at(360, 950);
        at(360, 800);
        // Inside the viewport but left of the row, which starts at 330, so the mask's own node is
        // hit.
        at(320, 760);
        row.removeFromParent();
        viewport.addChild(row);
        // With the mask off, the row's overhang can be hit again and covers the button, also after
        // the row was taken out and put back.
        viewport.getComponent(Mask)!.enabled = false;
        at(360, 950);
        expect(hits).toEqual(["button", "row", "viewport", "row"]);
    });

    it("hits a rotated node by its true shape, not its bounding box", () => {
        const bar = box("bar", canvas, 0, 0, 200, 20);
        bar.angle = 45;
        let hits = 0;
        bar.on(Node.EventType.TOUCH_START, () => hits++);
        // UI (360 + 60, 800 + 60) lies on the rotated bar; (360 + 60, 800 - 60) lies inside its box only.
        press((360 + 60) * 1.5, 2400 - (800 + 60) * 1.5);
        press((360 + 60) * 1.5, 2400 - (800 - 60) * 1.5);
        expect(hits).toBe(1);
    });

    it("sends nothing for a press on no listening node or for a destroyed target", () => {
        const button = box("button", canvas, 0, 0);
        const events: string[] = [];
        button.on(Node.EventType.TOUCH_END, () => events.push("end"));
        press(10, 10);
        press(10, 10, "up");
        press(540, 1200);
        // The press had already made the button the target, so this covers a target that goes away
        // in the middle of a gesture.
        button.destroy();
        press(540, 1200, "up");
        expect(events).toEqual([]);
    });

    it.each([
        ["detached", (button: Node) => button.removeFromParent()],
        ["destroyed", (button: Node) => button.destroy()],
        ["moved to another parent", (button: Node) => canvas.addChild(button)],
    ])("a gesture whose target is %s still reaches the ancestors it had at the press", (_name, change) => {
        const panel = box("panel", canvas, 0, 0, 400, 400);
        const button = box("button", panel, 0, 0);
        button.on(Node.EventType.TOUCH_START, () => undefined);
        const heard: string[] = [];
        for (const type of [Node.EventType.TOUCH_MOVE, Node.EventType.TOUCH_END]) {
            // The panel listens in the capture phase, as an ancestor of the target. It must go on
            // hearing even in the last row, where the button has become a child of the canvas and
            // the panel is no longer its parent.
            panel.on(type, (e: EventTouch) => heard.push(`${type} from ${(e.target as Node).name}`), null, true);
        }
        press(540, 1200);
        change(button);
        press(560, 1200, "move");
        press(560, 1200, "up");
        expect(heard).toEqual(["touch-move from button", "touch-end from button"]);
    });

    it("reports a cancelled gesture", () => {
        const button = box("button", canvas, 0, 0);
        const events: string[] = [];
        button.on(Node.EventType.TOUCH_CANCEL, () => events.push("cancel"));
        press(540, 1200);
        press(540, 1200, "cancel");
        expect(events).toEqual(["cancel"]);
    });
});

/*
 * Moves a mouse over small node trees and compares the enter, move, leave and wheel events they
 * get. The screen is 720 × 1280, so one pixel is one UI unit and only the y axis has to be turned
 * over. Input is queued by the host and handled in the next director.tick, which the mouse helper
 * runs at once; tests that need several inputs in one frame call the host directly. Nodes placed
 * with box at (0, 0) of the canvas are centred on UI (360, 640).
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { Engine } from "../../../src/engine/Engine";
import type { EventMouse } from "../../../src/engine/event/EventMouse";
import type { TestHost } from "../support/testHost";
import { box, startInputScene } from "./inputScene";

let host: TestHost;
let canvas: Node;
beforeEach(() => {
    ({ host, canvas } = startInputScene({ width: 720, height: 1280 }, 1280));
});
afterEach(() => Engine.stop());

/** A mouse at a UI point (origin bottom left), then a frame. */
function mouse(kind: "hover" | "leave", x: number, y: number): void {
    // The host counts y from the top: UI 650 is sent as 630. At the middle, 640 is its own mirror,
    // so direct host calls can use it as it is.
    host.input.mouse({ kind, x, y: 1280 - y });
    director.tick(1 / 60);
}

/** Every mouse event the nodes get, as "node type x,y". */
function watch(...nodes: Node[]): string[] {
    const seen: string[] = [];
    for (const node of nodes) {
        for (const type of [Node.EventType.MOUSE_ENTER, Node.EventType.MOUSE_MOVE, Node.EventType.MOUSE_LEAVE]) {
            node.on(type, (e: EventMouse) =>
                seen.push(`${node.name} ${type} ${e.getUILocationX()},${e.getUILocationY()}`),
            );
        }
    }
    return seen;
}

describe("mouse hover", () => {
    it("enters, moves over and leaves the node under the pointer, in the frame after the input", () => {
        // Node a spans x 210 to 310 and b 410 to 510, which leaves 360 in the gap between them.
        const a = box("a", canvas, -100, 0);
        const b = box("b", canvas, 100, 0);
        const seen = watch(a, b);
        host.input.mouse({ kind: "hover", x: 260, y: 640 });
        expect(seen).toEqual([]);
        director.tick(1 / 60);
        mouse("hover", 270, 650);
        mouse("hover", 460, 640);
        mouse("hover", 360, 640);
        mouse("hover", 460, 640);
        mouse("leave", 460, 640);
        // Nothing is hovered any more, so a second leave adds no event.
        mouse("leave", 460, 640);
        expect(seen).toEqual([
            "a mouse-enter 260,640",
            "a mouse-move 260,640",
            "a mouse-move 270,650",
            "a mouse-leave 460,640",
            "b mouse-enter 460,640",
            "b mouse-move 460,640",
            "b mouse-leave 360,640",
            "b mouse-enter 460,640",
            "b mouse-move 460,640",
            "b mouse-leave 460,640",
        ]);
    });

    it("is covered by a node taking touches above, reaches a listening ancestor, and bubbles its moves", () => {
        const button = box("button", canvas, 0, 0, 200, 200);
        // Covers x 335 to 385 only. It takes touches but has no mouse listeners, so hovering it
        // has to reach the button, its parent.
        const face = box("face", button, 0, 0, 50, 50);
        face.on(Node.EventType.TOUCH_START, () => {});
        const seen = watch(button);
        const moves: string[] = [];
        canvas.on(Node.EventType.MOUSE_MOVE, (e: EventMouse) => moves.push(`${e.getUILocationX()}`));
        mouse("hover", 360, 640);
        // Off the face but still on the button: the hovered listener is the same, so there is a
        // move without a leave or enter.
        mouse("hover", 300, 640);
        const blocker = box("blocker", canvas, 0, 0, 720, 1280);
        blocker.on(Node.EventType.TOUCH_START, () => {});
        // The pointer stays at 300, yet the button must get its leave, because the blocker now
        // lies on top of it.
        mouse("hover", 300, 640);
        expect(seen).toEqual([
            "button mouse-enter 360,640",
            "button mouse-move 360,640",
            "button mouse-move 300,640",
            "button mouse-leave 300,640",
        ]);
        // Under the blocker the canvas itself, which listens, has the pointer.
        expect(moves).toEqual(["360", "300", "300"]);
    });

    it("sends a wheel turn to the topmost node taking the pointer, bubbling, and none past a blocker", () => {
        const list = box("list", canvas, 0, 0, 400, 400);
        const item = box("item", list, 0, 0, 100, 100);
        item.on(Node.EventType.TOUCH_START, () => {});
        const turns: string[] = [];
        list.on(Node.EventType.MOUSE_WHEEL, (e: EventMouse) => {
            // The target is the node the wheel landed on, not the list that listens: the item at x
            // 360, and the list itself at 500, beyond the item's edge at 410.
            turns.push(`${(e.target as Node).name} ${e.getScrollX()},${e.getScrollY()} at ${e.getUILocationX()}`);
        });
        host.input.mouse({ kind: "wheel", x: 360, y: 640, deltaX: 0, deltaY: 120 });
        host.input.mouse({ kind: "wheel", x: 500, y: 640, deltaX: -4, deltaY: 0 });
        // Two wheel turns wait in the queue and are delivered one by one, not added up.
        director.tick(1 / 60);
        // The blocker is a sibling of the list, so a turn landing on it bubbles to the canvas and
        // passes the list by.
        box("blocker", canvas, 0, 0, 720, 1280).on(Node.EventType.TOUCH_START, () => {});
        host.input.mouse({ kind: "wheel", x: 360, y: 640, deltaX: 0, deltaY: 120 });
        director.tick(1 / 60);
        expect(turns).toEqual(["item 0,120 at 360", "list -4,0 at 500"]);
    });

    it("tells nothing to a hovered node destroyed meanwhile, and starts afresh in a new scene", () => {
        const a = box("a", canvas, 0, 0);
        const seen = watch(a);
        mouse("hover", 360, 640);
        // Destroyed while hovered: the next hover must send it no leave.
        a.destroy();
        mouse("hover", 360, 640);
        expect(seen).toEqual(["a mouse-enter 360,640", "a mouse-move 360,640"]);
        const scene = new Scene();
        const next = box("next", scene, 360, 640);
        const nextSeen = watch(next);
        director.runScene(scene);
        // Same pointer position as before the scene change, yet the new node gets a full enter, so
        // no hover state is carried over.
        mouse("hover", 360, 640);
        expect(nextSeen).toEqual(["next mouse-enter 360,640", "next mouse-move 360,640"]);
    });
});

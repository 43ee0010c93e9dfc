import type { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { view } from "../core/View";
import type { PointerInput } from "../host/InputSource";
import { Vec2 } from "../math/Vec2";
import { EventTouch } from "./EventTouch";
import { Touch } from "./Touch";

const PHASE_EVENT = {
    down: NodeEventType.TOUCH_START,
    move: NodeEventType.TOUCH_MOVE,
    up: NodeEventType.TOUCH_END,
    cancel: NodeEventType.TOUCH_CANCEL,
} as const;

/** Turns host pointer events into node touch events: the node hit at the press gets the whole gesture. */
export class TouchDispatcher {
    private readonly _gestures = new Map<number, { touch: Touch; target: Node }>();
    private readonly _ui = new Vec2();
    private readonly _screen = new Vec2();

    handle(input: PointerInput, root: Node | null): void {
        view.screenToUI(input.x, input.y, this._ui, this._screen);
        if (input.kind === "down") {
            this._gestures.delete(input.id);
            const target = root ? findTouchTarget(root, this._ui) : null;
            if (!target) return;
            const touch = new Touch(input.id, this._screen, this._ui);
            this._gestures.set(input.id, { touch, target });
            target.dispatchEvent(new EventTouch(PHASE_EVENT.down, touch));
            return;
        }
        const gesture = this._gestures.get(input.id);
        if (!gesture) return;
        gesture.touch._moveTo(this._screen, this._ui);
        if (input.kind !== "move") this._gestures.delete(input.id);
        if (!gesture.target.isValid) return;
        gesture.target.dispatchEvent(new EventTouch(PHASE_EVENT[input.kind], gesture.touch));
    }

    reset(): void {
        this._gestures.clear();
    }
}

/** The topmost active node with touch listeners under the point: later siblings and children lie above. */
function findTouchTarget(node: Node, point: Readonly<Vec2>): Node | null {
    if (!node.activeInHierarchy) return null;
    const children = node.children;
    for (let i = children.length - 1; i >= 0; i--) {
        const hit = findTouchTarget(children[i], point);
        if (hit) return hit;
    }
    return node._hasTouchListeners() && node.hitTest(point) ? node : null;
}

import type { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { view } from "../core/View";
import type { PointerInput } from "../host/InputSource";
import { Vec2 } from "../math/Vec2";
import { EventTouch } from "./EventTouch";
import { inputTarget } from "./inputTarget";
import { Touch } from "./Touch";

const PHASE_EVENT = {
    down: NodeEventType.TOUCH_START,
    move: NodeEventType.TOUCH_MOVE,
    up: NodeEventType.TOUCH_END,
    cancel: NodeEventType.TOUCH_CANCEL,
} as const;

/** One finger's gesture: its target and the ancestors the target had at the press, nearest first. */
interface Gesture {
    touch: Touch;
    path: Node[];
}

/**
 * Turns host pointer events into node touch events: the node hit at the press gets the whole gesture, and its
 * moves, end and cancel travel through the ancestors it had at the press. A row recycled or destroyed mid-drag
 * leaves the scroll views it sat in hearing the release all the same.
 */
export class TouchDispatcher {
    private readonly _gestures = new Map<number, Gesture>();
    private readonly _ui = new Vec2();
    private readonly _screen = new Vec2();

    handle(input: PointerInput, root: Node | null): void {
        view.screenToUI(input.x, input.y, this._ui, this._screen);
        if (input.kind === "down") {
            this._gestures.delete(input.id);
            const target = root ? inputTarget(root, this._ui, listensToTouches) : null;
            if (!target) return;
            const touch = new Touch(input.id, this._screen, this._ui);
            const path = target._pathToRoot();
            this._gestures.set(input.id, { touch, path });
            target._dispatchAlong(new EventTouch(PHASE_EVENT.down, touch), path);
            return;
        }
        const gesture = this._gestures.get(input.id);
        if (!gesture) return;
        gesture.touch._moveTo(this._screen, this._ui);
        if (input.kind !== "move") this._gestures.delete(input.id);
        // A destroyed node has no listeners left: the others on the path still hear the gesture.
        gesture.path[0]._dispatchAlong(new EventTouch(PHASE_EVENT[input.kind], gesture.touch), gesture.path);
    }

    reset(): void {
        this._gestures.clear();
    }
}

const listensToTouches = (node: Node): boolean => node._hasTouchListeners();

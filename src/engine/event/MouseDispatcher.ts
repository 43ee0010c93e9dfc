import type { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { view } from "../core/View";
import type { MouseInput } from "../host/InputSource";
import { Vec2 } from "../math/Vec2";
import { EventMouse } from "./EventMouse";
import { inputTarget } from "./inputTarget";

// A node that takes touches covers what lies below it for the mouse too (a dialog's input blocker).
const takesPointer = (node: Node): boolean => node._hasTouchListeners() || node._hasMouseListeners();

/**
 * Turns a mouse moving without a press into node events: the node under it with mouse listeners (the topmost
 * node taking touches or mouse events there, or its nearest ancestor that listens) gets MOUSE_ENTER when the
 * pointer comes over it, MOUSE_MOVE (bubbling) while it moves, MOUSE_LEAVE when it goes to another node or off
 * the screen. A wheel turn goes to the topmost node taking touches or mouse events under the pointer as
 * MOUSE_WHEEL, which bubbles (to the scroll view the node sits in).
 */
export class MouseDispatcher {
    private _hovered: Node | null = null;
    private readonly _ui = new Vec2();
    private readonly _screen = new Vec2();

    handle(input: MouseInput, root: Node | null): void {
        view.screenToUI(input.x, input.y, this._ui, this._screen);
        if (input.kind === "leave") {
            this._hover(null);
            return;
        }
        let target = root ? inputTarget(root, this._ui, takesPointer) : null;
        if (input.kind === "wheel") {
            const ui = this._ui.clone();
            target?.dispatchEvent(new EventMouse(NodeEventType.MOUSE_WHEEL, true, ui, input.deltaX, input.deltaY));
            return;
        }
        while (target && !target._hasMouseListeners()) target = target.parent;
        this._hover(target);
        target?.dispatchEvent(new EventMouse(NodeEventType.MOUSE_MOVE, true, this._ui.clone()));
    }

    reset(): void {
        this._hovered = null;
    }

    private _hover(target: Node | null): void {
        const left = this._hovered;
        if (left === target) return;
        this._hovered = target;
        if (left?.isValid) left.dispatchEvent(new EventMouse(NodeEventType.MOUSE_LEAVE, false, this._ui.clone()));
        target?.dispatchEvent(new EventMouse(NodeEventType.MOUSE_ENTER, false, this._ui.clone()));
    }
}

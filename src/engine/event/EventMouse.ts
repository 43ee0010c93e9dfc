import type { Vec2 } from "../math/Vec2";
import { Event } from "./Event";

/**
 * A mouse event as a node receives it, at the pointer's place in UI space (design units, origin bottom left). A
 * wheel event carries the wheel's turn in screen pixels (positive y scrolls down, positive x to the right).
 */
export class EventMouse extends Event {
    constructor(
        type: string,
        bubbles: boolean,
        private readonly _ui: Readonly<Vec2>,
        private readonly _scrollX = 0,
        private readonly _scrollY = 0,
    ) {
        super(type, bubbles);
    }

    getScrollX(): number {
        return this._scrollX;
    }

    getScrollY(): number {
        return this._scrollY;
    }

    getUILocation(out?: Vec2): Vec2 {
        return out ? out.set(this._ui.x, this._ui.y) : this._ui.clone();
    }

    getUILocationX(): number {
        return this._ui.x;
    }

    getUILocationY(): number {
        return this._ui.y;
    }
}

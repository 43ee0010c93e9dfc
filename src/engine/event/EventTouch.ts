/*
 * Carries a single touch through the node tree as a bubbling event and answers questions about
 * position and movement by asking that touch. It stores no coordinates of its own, so the answers
 * are whatever the touch gives at the time of the call.
 */
import type { Vec2 } from "../math/Vec2";
import { Event } from "./Event";
import type { Touch } from "./Touch";

/** A touch event as a node receives it; it bubbles. */
export class EventTouch extends Event {
    constructor(
        type: string,
        readonly touch: Touch,
    ) {
        super(type, true);
    }

    /**
     * Makes a new array on each call, holding only this event's touch, so a caller may change the
     * array without affecting the event.
     */
    getTouches(): Touch[] {
        return [this.touch];
    }

    getID(): number {
        return this.touch.getID();
    }

    getLocation(out?: Vec2): Vec2 {
        return this.touch.getLocation(out);
    }

    getLocationX(): number {
        return this.touch.getLocationX();
    }

    getLocationY(): number {
        return this.touch.getLocationY();
    }

    getUILocation(out?: Vec2): Vec2 {
        return this.touch.getUILocation(out);
    }

    getStartLocation(out?: Vec2): Vec2 {
        return this.touch.getStartLocation(out);
    }

    getUIStartLocation(out?: Vec2): Vec2 {
        return this.touch.getUIStartLocation(out);
    }

    getPreviousLocation(out?: Vec2): Vec2 {
        return this.touch.getPreviousLocation(out);
    }

    getUIPreviousLocation(out?: Vec2): Vec2 {
        return this.touch.getUIPreviousLocation(out);
    }

    getDelta(out?: Vec2): Vec2 {
        return this.touch.getDelta(out);
    }

    getUIDelta(out?: Vec2): Vec2 {
        return this.touch.getUIDelta(out);
    }
}

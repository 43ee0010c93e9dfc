import { Event } from "./Event";

/** A key press or release, sent through `systemEvent`. */
export class EventKeyboard extends Event {
    constructor(
        type: string,
        readonly keyCode: number,
        readonly isPressed: boolean,
    ) {
        super(type, false);
    }
}

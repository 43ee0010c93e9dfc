import { Component } from "../core/Component";
import { ccclass } from "../core/js";
import { TOUCH_EVENT_TYPES } from "../core/NodeEventType";
import type { Event } from "../event/Event";

function swallow(event: Event): void {
    event.stopPropagation();
}

/**
 * Swallows every touch on its node's rectangle: what lies below it (earlier siblings, lower layers) gets none, and
 * the touches go no further up the tree. Dialogs and overlays put one on their backdrop.
 */
@ccclass("BlockInputEvents")
export class BlockInputEvents extends Component {
    override onEnable(): void {
        for (const type of TOUCH_EVENT_TYPES) this.node.on(type, swallow);
    }

    override onDisable(): void {
        for (const type of TOUCH_EVENT_TYPES) this.node.off(type, swallow);
    }
}

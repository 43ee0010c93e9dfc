/** Names of the events a node emits. */
export const NodeEventType = {
    TOUCH_START: "touch-start",
    TOUCH_MOVE: "touch-move",
    TOUCH_END: "touch-end",
    TOUCH_CANCEL: "touch-cancel",
    /** A mouse pointer came over the node, moved over it, went off it (no press; they do not bubble but the move). */
    MOUSE_ENTER: "mouse-enter",
    MOUSE_MOVE: "mouse-move",
    MOUSE_LEAVE: "mouse-leave",
    /** The mouse wheel turned over the node (bubbles). */
    MOUSE_WHEEL: "mouse-wheel",
    POSITION_CHANGED: "position-changed",
    ROTATION_CHANGED: "rotation-changed",
    SCALE_CHANGED: "scale-changed",
    SIZE_CHANGED: "size-changed",
    ANCHOR_CHANGED: "anchor-changed",
    COLOR_CHANGED: "color-changed",
    CHILD_ADDED: "child-added",
    CHILD_REMOVED: "child-removed",
    /** The node was put under another parent or taken out (emitted on the node, with the parent it had). */
    PARENT_CHANGED: "parent-changed",
    SIBLING_ORDER_CHANGED: "sibling-order-changed",
    ACTIVE_IN_HIERARCHY_CHANGED: "active-in-hierarchy-changed",
} as const;

export const TOUCH_EVENT_TYPES: readonly string[] = [
    NodeEventType.TOUCH_START,
    NodeEventType.TOUCH_MOVE,
    NodeEventType.TOUCH_END,
    NodeEventType.TOUCH_CANCEL,
];

export const MOUSE_EVENT_TYPES: readonly string[] = [
    NodeEventType.MOUSE_ENTER,
    NodeEventType.MOUSE_MOVE,
    NodeEventType.MOUSE_LEAVE,
    NodeEventType.MOUSE_WHEEL,
];

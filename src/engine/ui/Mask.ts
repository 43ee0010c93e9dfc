import { Component } from "../core/Component";
import { ccclass } from "../core/js";
import type { Node } from "../core/Node";

/**
 * Shows its node's children only inside the node's rectangle: a scroll view's viewport carries one. The node's
 * own painting is not clipped. What it hides takes no touches either: a point outside the rectangle hits none of
 * the node's descendants.
 */
@ccclass("Mask")
export class Mask extends Component {}

/** Whether the node carries an enabled Mask: its children show, and are hit, only inside its rectangle. */
export function clipsChildren(node: Node): boolean {
    const components = node._components;
    for (let i = 0; i < components.length; i++) {
        if (components[i] instanceof Mask && components[i].enabledInHierarchy) return true;
    }
    return false;
}

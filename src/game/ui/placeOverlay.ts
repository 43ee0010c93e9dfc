import { instantiate, isValid, type Node } from "../../engine";
import { App } from "../../framework/core/App";

/**
 * Puts a full-screen overlay on top of the views at `zIndex`: its node as long as it lives, else a new one made
 * from the launch scene's template. None when there is no template to make it from.
 */
export function placeOverlay(current: Node | null, template: Node | null, zIndex: number): Node | null {
    if (!template) return null;
    const node = isValid(current) ? current : instantiate(template);
    if (!node) return null;
    node.removeFromParent();
    App.uiManager.addView(node, zIndex);
    node.setPosition(0, 0);
    return node;
}

import type { Node } from "../core/Node";
import type { Vec2 } from "../math/Vec2";
import { clipsChildren } from "../ui/Mask";

/**
 * The topmost active node under the point that `listens`: later siblings and children lie above. What a mask
 * clips away is not there to be hit: outside a masking node's rectangle none of its descendants are.
 */
export function inputTarget(node: Node, point: Readonly<Vec2>, listens: (node: Node) => boolean): Node | null {
    if (!node.activeInHierarchy) return null;
    const children = node.children;
    if (children.length > 0 && !(clipsChildren(node) && !node.hitTest(point))) {
        for (let i = children.length - 1; i >= 0; i--) {
            const hit = inputTarget(children[i], point, listens);
            if (hit) return hit;
        }
    }
    return listens(node) && node.hitTest(point) ? node : null;
}

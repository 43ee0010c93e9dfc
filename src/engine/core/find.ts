import { director } from "./Director";
import type { Node } from "./Node";

/** The node at "a/b/c" below `reference`, or below the running scene when no reference is given. */
export function find(path: string, reference?: Node | null): Node | null {
    if (typeof path !== "string") return null;
    const root = reference ?? director.getScene();
    if (!root) return null;
    return root.getChildByPath(path);
}

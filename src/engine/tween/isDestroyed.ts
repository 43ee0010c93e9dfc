/** True for a target that reports itself invalid, such as a destroyed node. */
export function isDestroyed(target: object): boolean {
    return (target as { isValid?: unknown }).isValid === false;
}

/** Whether the target has a validity flag at all; plain objects never need checking each frame. */
export function canBeDestroyed(target: object): boolean {
    return "isValid" in target;
}

/** True for a target that reports itself invalid, such as a destroyed node. */
export function isDestroyed(target: object): boolean {
    return (target as { isValid?: unknown }).isValid === false;
}

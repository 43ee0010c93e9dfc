/** False for null/undefined and for objects (nodes, components, assets) that report themselves invalid. */
export function isValid(value: unknown): boolean {
    if (value === null || value === undefined) return false;
    if (typeof value !== "object" && typeof value !== "function") return true;
    return (value as { isValid?: unknown }).isValid !== false;
}

/**
 * Whether `value` can ever report itself invalid: objects that have `isValid` (nodes, components and assets have it
 * from their class). A listener's receiver is asked `isValid` before each call only when this was true as it began
 * to listen.
 */
export function canBecomeInvalid(value: unknown): boolean {
    return (typeof value === "object" || typeof value === "function") && value !== null && "isValid" in value;
}

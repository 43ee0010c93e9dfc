/** False for null/undefined and for objects (nodes, components, assets) that report themselves invalid. */
export function isValid(value: unknown): boolean {
    if (value === null || value === undefined) return false;
    if (typeof value !== "object" && typeof value !== "function") return true;
    return (value as { isValid?: unknown }).isValid !== false;
}

/** True when `value` is one of an enumeration object's values. */
export function isOneOf<T extends number>(values: Record<string, T>, value: unknown): value is T {
    return Object.values(values).includes(value as T);
}

import { boundedJsonValue } from "../../engine";

/**
 * The entries of a JSON object as a map, each value taken through `entry`. None when the text is not JSON, nests
 * deeper than the engine's bounded parse allows, is not an object, or any value is refused (`entry` gives null):
 * a record read in part would lose entries unseen.
 */
export function parseJsonMap<T>(text: string, entry: (value: unknown, key: string) => T | null): Map<string, T> | null {
    const parsed = boundedJsonValue(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return null;
    const map = new Map<string, T>();
    for (const [key, value] of Object.entries(parsed)) {
        const taken = entry(value, key);
        if (taken === null) return null;
        map.set(key, taken);
    }
    return map;
}

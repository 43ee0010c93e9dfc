/*
 * Narrows parsed JSON to the shape a caller expects: every function checks the runtime type and
 * answers a mismatch with null, an empty list or the caller's fallback instead of throwing.
 */
import type { JsonValue } from "../assets/JsonAsset";

export type JsonObject = { readonly [key: string]: JsonValue };

/** Readers of loosely typed file fields: a wrong type counts as absent. */
export function objectField(value: JsonValue | undefined): JsonObject | null {
    return typeof value === "object" && value !== null && !Array.isArray(value) ? value : null;
}

export function objectList(value: JsonValue | undefined): JsonObject[] {
    if (!Array.isArray(value)) return [];
    const out: JsonObject[] = [];
    for (const item of value) {
        // Items that are not objects are dropped, so positions in the result can differ from those
        // in the file.
        const object = objectField(item);
        if (object) out.push(object);
    }
    return out;
}

export function numberField(value: JsonValue | undefined, fallback: number): number {
    return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function textField(value: JsonValue | undefined, fallback: string): string {
    return typeof value === "string" ? value : fallback;
}

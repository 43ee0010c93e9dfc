import { MAX_JSON_DEPTH } from "./boundedJson";

/**
 * JSON text with the keys of every object sorted, so a signature covers content and not key order. Values come
 * from bounded parses or our own records; deeper nesting than a parse allows is refused, never recursed into.
 */
export function canonicalJson(value: unknown, depth = 1): string {
    if (value === null || typeof value !== "object") return JSON.stringify(value);
    if (depth > MAX_JSON_DEPTH) throw new RangeError(`nested deeper than ${MAX_JSON_DEPTH} levels`);
    if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item, depth + 1)).join(",")}]`;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record)
        .filter((key) => record[key] !== undefined)
        .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key], depth + 1)}`).join(",")}}`;
}

/** The text a manifest's signature is made over: the manifest without its `sign` field. */
export function signedText(record: Record<string, unknown>): string {
    const { sign: _sign, ...rest } = record;
    return canonicalJson(rest);
}

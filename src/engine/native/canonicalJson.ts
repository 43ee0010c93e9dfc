/** JSON text with the keys of every object sorted, so a signature covers content and not key order. */
export function canonicalJson(value: unknown): string {
    if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
    if (value !== null && typeof value === "object") {
        const record = value as Record<string, unknown>;
        const keys = Object.keys(record)
            .filter((key) => record[key] !== undefined)
            .sort();
        return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`).join(",")}}`;
    }
    return JSON.stringify(value);
}

/** The text a manifest's signature is made over: the manifest without its `sign` field. */
export function signedText(record: Record<string, unknown>): string {
    const { sign: _sign, ...rest } = record;
    return canonicalJson(rest);
}

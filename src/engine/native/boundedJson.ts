/** The deepest nesting of objects and arrays a manifest, a versions file or an install journal may have. */
export const MAX_JSON_DEPTH = 32;

export type BoundedJson = { value: unknown } | { fault: string };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function escaped(text: string, at: number): boolean {
    let run = 0;
    while (text.charCodeAt(at - 1 - run) === BACKSLASH) run++;
    return run % 2 === 1;
}

/** Whether the text nests objects and arrays deeper than `limit`: one pass, texts skipped whole, no recursion. */
function nestsDeeper(text: string, limit: number): boolean {
    let depth = 0;
    for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code === QUOTE) {
            let end = text.indexOf('"', i + 1);
            while (end >= 0 && escaped(text, end)) end = text.indexOf('"', end + 1);
            if (end < 0) return false; // an open text: not JSON, which the parse says
            i = end;
        } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
            if (++depth > limit) return true;
        } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth--;
    }
    return false;
}

/**
 * JSON from outside (a download, a file a crash may have torn): the depth is checked before parsing, so nothing
 * that walks the value afterwards (the canonical form of a signature) recurses without bound.
 */
export function parseBoundedJson(text: string): BoundedJson {
    if (nestsDeeper(text, MAX_JSON_DEPTH)) return { fault: `nested deeper than ${MAX_JSON_DEPTH} levels` };
    try {
        return { value: JSON.parse(text) };
    } catch {
        return { fault: "not JSON" };
    }
}

/** The parsed value, or null when the text is not bounded JSON. */
export function boundedJsonValue(text: string | null): unknown {
    if (text === null) return null;
    const parsed = parseBoundedJson(text);
    return "value" in parsed ? parsed.value : null;
}

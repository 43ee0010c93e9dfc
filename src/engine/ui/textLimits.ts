import { engineLog } from "../core/engineLog";

/**
 * What the text components take from content (bundles, servers, translators), at most. Whatever is over a limit is
 * cut or clamped, with one warning line for each distinct problem of a text.
 */
export const TextLimits = Object.freeze({
    /** UTF-16 units a label shows: some 40 screens of small print; a longer text is cut. */
    labelLength: 65536,
    /** UTF-16 units of rich-text markup (tags count): four labels' worth; longer markup is cut. */
    richTextLength: 262144,
    /** Largest `<size=n>`: the design canvas's height; a text taller than the screen shows nothing more. */
    fontSize: 1280,
    /** Widest `<outline width=n>`: a stroke this wide already hides a large glyph. */
    outlineWidth: 64,
    /** Largest side of an `<img>`: the design canvas's height. */
    imageSide: 1280,
    /** `<img>` tags a rich text draws; each is a draw call of every frame. */
    images: 256,
    /** Tags open at once; a deeper one shows as written. */
    tagDepth: 32,
});

/** `text` cut to `limit` UTF-16 units, never between the two halves of a surrogate pair. */
export function cutText(text: string, limit: number): string {
    if (text.length <= limit) return text;
    const last = text.charCodeAt(limit - 1);
    return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** Warns once for each distinct problem until `reset` (a text's problems are named once, not per occurrence). */
export class OnceWarnings {
    private readonly _seen = new Set<string>();

    constructor(private readonly _prefix: () => string) {}

    /** Writes `line` unless a problem of this `kind` was already named. */
    warn(kind: string, line: string): void {
        if (this._seen.has(kind)) return;
        this._seen.add(kind);
        engineLog.warn(`${this._prefix()}${line}`);
    }

    reset(): void {
        this._seen.clear();
    }
}

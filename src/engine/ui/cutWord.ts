import type { TextWidths } from "./TextWidths";

/**
 * Cuts a word too wide for a line between characters: each full line goes to `line`, and the tail left over is
 * returned with its width. The cuts are found by adding up the characters' widths; with `verify` each cut line is
 * measured once more to be sure it fits (kerning can make a text wider than its characters), and only a line that
 * does not is searched by halves. A word of n characters costs O(n).
 */
export function cutWord(
    word: string,
    maxWidth: number,
    widths: TextWidths,
    verify: boolean,
    line: (text: string) => void,
): { rest: string; width: number } {
    let start = 0;
    let width = 0;
    let at = 0;
    while (at < word.length) {
        const code = word.codePointAt(at)!;
        const charWidth = widths.char(code);
        // At least one character per line, so the cutting always advances.
        if (width + charWidth > maxWidth && at > start) {
            const end = verify ? fittingEnd(word, start, at, maxWidth, widths.measure) : at;
            line(word.slice(start, end));
            start = end;
            at = end;
            width = 0;
            continue;
        }
        width += charWidth;
        at += code > 0xffff ? 2 : 1;
    }
    return { rest: word.slice(start), width };
}

/** The end of the longest line from `start` up to `end` that fits, at least one character. */
function fittingEnd(
    word: string,
    start: number,
    end: number,
    maxWidth: number,
    measure: (text: string) => number,
): number {
    if (measure(word.slice(start, end)) <= maxWidth) return end;
    let fits = start + (word.codePointAt(start)! > 0xffff ? 2 : 1);
    let fails = end;
    while (fails - fits > 1) {
        let mid = (fits + fails) >> 1;
        // Never between the two halves of a surrogate pair.
        if (isLowSurrogate(word.charCodeAt(mid))) mid--;
        if (mid <= fits) break;
        if (measure(word.slice(start, mid)) <= maxWidth) fits = mid;
        else fails = mid;
    }
    return fits;
}

function isLowSurrogate(unit: number): boolean {
    return unit >= 0xdc00 && unit <= 0xdfff;
}

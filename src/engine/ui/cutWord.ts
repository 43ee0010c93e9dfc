import type { TextWidths } from "./TextWidths";

/**
 * Cuts a word too wide for a line between characters: each full line goes to `line`, and the tail left over is
 * returned with its width. A cut falls where the characters' widths add up past `maxWidth` (the word itself is never
 * measured again), so a word of n characters costs O(n) however long it is. A line holds at least one character.
 */
export function cutWord(
    word: string,
    maxWidth: number,
    widths: TextWidths,
    line: (text: string) => void,
): { rest: string; width: number } {
    let start = 0;
    let width = 0;
    let at = 0;
    while (at < word.length) {
        const code = word.codePointAt(at)!;
        const charWidth = widths.char(code);
        if (width + charWidth > maxWidth && at > start) {
            line(word.slice(start, at));
            start = at;
            width = 0;
        }
        width += charWidth;
        at += code > 0xffff ? 2 : 1;
    }
    return { rest: word.slice(start), width };
}

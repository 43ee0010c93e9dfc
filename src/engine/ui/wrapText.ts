import { cutWord } from "./cutWord";
import { type MeasureText, TextWidths } from "./TextWidths";

export type { MeasureText } from "./TextWidths";

// A break is allowed after spaces and around each CJK character.
const CJK = "\\u2E80-\\u9FFF\\uAC00-\\uD7AF\\uF900-\\uFAFF\\uFF00-\\uFFEF";
const TOKENS = new RegExp(`[${CJK}]|[^\\s${CJK}]+\\s*|\\s+`, "gu");

// A paragraph this short is measured whole first: most fit on one line. A longer one is not, so a huge text is
// never handed to the measuring context in one piece.
export const MEASURE_WHOLE_UP_TO = 1000;
// A word longer than this is not measured whole: its characters' widths are added up.
const LONG_WORD = 200;

/**
 * The pieces a line may break between, one at a time: single CJK characters, words with their trailing spaces, runs
 * of spaces. Lazy, so a long text is never held as an array of its pieces.
 */
export function* breakTokens(text: string): Generator<string> {
    for (const match of text.matchAll(TOKENS)) yield match[0];
}

/**
 * Width of a word or token: measured once when short, its characters added up when long. With `limit` a long one
 * is added up only until it is past that width (the answer is then only known to be more).
 */
export function tokenWidth(token: string, widths: TextWidths, limit?: number): number {
    return token.length > LONG_WORD ? widths.sumOfChars(token, limit) : widths.piece(token);
}

/**
 * A new line that begins with `token` (`word` followed by its spaces, `wordWidth` its width up to `maxWidth`): a word
 * wider than the line on its own is cut between characters, each full piece going to `line`; returns the text the
 * line holds after it and that text's width.
 */
export function startLineWith(
    token: string,
    word: string,
    wordWidth: number,
    maxWidth: number,
    widths: TextWidths,
    line: (text: string) => void,
): { rest: string; width: number } {
    if (wordWidth <= maxWidth) return { rest: token, width: tokenWidth(token, widths) };
    const spaces = token.slice(word.length);
    const cut = cutWord(word, maxWidth, widths, line);
    return { rest: cut.rest + spaces, width: cut.width + (spaces === "" ? 0 : widths.piece(spaces)) };
}

/**
 * Splits a text into lines: at every "\n", and, when `maxWidth` is given, wherever a line would grow wider than it
 * (between words, around CJK characters, inside a word that alone is too wide). Line ends lose their spaces. Linear
 * in the text: each distinct piece is measured once, a line's width is the sum of its pieces, a long word is cut by
 * its characters' widths.
 */
export function wrapText(text: string, maxWidth: number | null, measure: MeasureText): string[] {
    return wrapTextWith(text, maxWidth, new TextWidths(measure));
}

/** `wrapText` with widths kept by the caller: a label shrinking its font wraps one text at many widths. */
export function wrapTextWith(text: string, maxWidth: number | null, widths: TextWidths): string[] {
    const paragraphs = text.split("\n");
    if (maxWidth === null || !(maxWidth > 0)) return paragraphs;
    const lines: string[] = [];
    for (const paragraph of paragraphs) wrapParagraph(paragraph, maxWidth, widths, lines);
    return lines;
}

function wrapParagraph(paragraph: string, maxWidth: number, widths: TextWidths, lines: string[]): void {
    if (paragraph.length <= MEASURE_WHOLE_UP_TO && widths.piece(paragraph) <= maxWidth) {
        lines.push(paragraph);
        return;
    }
    const push = (line: string) => lines.push(line);
    let line = "";
    // The line's width with its trailing spaces.
    let lineWidth = 0;
    for (const token of breakTokens(paragraph)) {
        const word = token.trimEnd();
        // Spaces alone never make a line wider than its trimmed self.
        if (word === "") {
            line += token;
            lineWidth += tokenWidth(token, widths);
            continue;
        }
        const wordWidth = tokenWidth(word, widths, maxWidth);
        if (lineWidth + wordWidth <= maxWidth) {
            line += token;
            lineWidth += tokenWidth(token, widths);
            continue;
        }
        if (line.trim() !== "") lines.push(line.trimEnd());
        const start = startLineWith(token, word, wordWidth, maxWidth, widths, push);
        line = start.rest;
        lineWidth = start.width;
    }
    if (line.trim() !== "" || lines.length === 0) lines.push(line.trimEnd());
}

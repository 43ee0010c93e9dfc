/** Width of a text in the label's current font. */
export type MeasureText = (text: string) => number;

// A break is allowed after spaces and around each CJK character.
const CJK = "\\u2E80-\\u9FFF\\uAC00-\\uD7AF\\uF900-\\uFAFF\\uFF00-\\uFFEF";
const TOKENS = new RegExp(`[${CJK}]|[^\\s${CJK}]+\\s*|\\s+`, "gu");

/** The pieces a line may break between: single CJK characters, words with their trailing spaces, runs of spaces. */
export function breakTokens(text: string): string[] {
    return text.match(TOKENS) ?? [];
}

/**
 * Splits a text into lines: at every "\n", and, when `maxWidth` is given, wherever a line would grow wider than it
 * (between words, around CJK characters, inside a word that alone is too wide). Line ends lose their spaces.
 */
export function wrapText(text: string, maxWidth: number | null, measure: MeasureText): string[] {
    const paragraphs = text.split("\n");
    if (maxWidth === null || !(maxWidth > 0)) return paragraphs;
    const lines: string[] = [];
    for (const paragraph of paragraphs) wrapParagraph(paragraph, maxWidth, measure, lines);
    return lines;
}

function wrapParagraph(paragraph: string, maxWidth: number, measure: MeasureText, lines: string[]): void {
    if (measure(paragraph) <= maxWidth) {
        lines.push(paragraph);
        return;
    }
    let line = "";
    for (const token of breakTokens(paragraph)) {
        const candidate = line + token;
        if (measure(candidate.trimEnd()) <= maxWidth) {
            line = candidate;
            continue;
        }
        if (line.trim() !== "") lines.push(line.trimEnd());
        line = token.trimStart();
        // A word wider than the line on its own is cut between characters.
        while (line !== "" && measure(line.trimEnd()) > maxWidth) {
            const cut = fittingPrefix(line, maxWidth, measure);
            lines.push(cut);
            line = line.slice(cut.length).trimStart();
        }
    }
    if (line.trim() !== "" || lines.length === 0) lines.push(line.trimEnd());
}

/** The longest start of `text` that fits, at least one character so the loop always advances. */
export function fittingPrefix(text: string, maxWidth: number, measure: MeasureText): string {
    const chars = Array.from(text);
    let kept = 1;
    while (kept < chars.length && measure(chars.slice(0, kept + 1).join("")) <= maxWidth) kept++;
    return chars.slice(0, kept).join("");
}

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
 * (between words, around CJK characters, inside a word that alone is too wide). Line ends lose their spaces. Each
 * distinct piece is measured once and a line's width is the sum of its pieces, so a long text costs one measure
 * per distinct word or character rather than one per growing line.
 */
export function wrapText(text: string, maxWidth: number | null, measure: MeasureText): string[] {
    const paragraphs = text.split("\n");
    if (maxWidth === null || !(maxWidth > 0)) return paragraphs;
    const widths = new Map<string, number>();
    const widthOf = (piece: string): number => {
        let width = widths.get(piece);
        if (width === undefined) {
            width = measure(piece);
            widths.set(piece, width);
        }
        return width;
    };
    const lines: string[] = [];
    for (const paragraph of paragraphs) wrapParagraph(paragraph, maxWidth, measure, widthOf, lines);
    return lines;
}

function wrapParagraph(
    paragraph: string,
    maxWidth: number,
    measure: MeasureText,
    widthOf: MeasureText,
    lines: string[],
): void {
    if (measure(paragraph) <= maxWidth) {
        lines.push(paragraph);
        return;
    }
    let line = "";
    // The line's width with its trailing spaces.
    let lineWidth = 0;
    for (const token of breakTokens(paragraph)) {
        const word = token.trimEnd();
        // Spaces alone never make a line wider than its trimmed self.
        if (word === "" || lineWidth + widthOf(word) <= maxWidth) {
            line += token;
            lineWidth += widthOf(token);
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
        lineWidth = line === "" ? 0 : widthOf(line);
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

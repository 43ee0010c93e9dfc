import { TextWidths } from "../TextWidths";
import { TextLimits } from "../textLimits";
import { breakTokens, MEASURE_WHOLE_UP_TO, startLineWith, tokenWidth } from "../wrapText";
import type { RichRun, RichStyle } from "./parseRichText";

/** One placed piece of a line: text in one style, or an image. x is from the line's left edge. */
export interface RichPiece {
    kind: "text" | "image";
    /** The text, or the image's frame name. */
    text: string;
    style: RichStyle;
    /** The CSS font of a text piece. */
    font: string;
    fontSize: number;
    x: number;
    width: number;
    height: number;
}

export interface RichLine {
    pieces: RichPiece[];
    width: number;
    height: number;
    /** Largest font size in the line: where its baseline sits. */
    fontSize: number;
}

export interface RichLayout {
    lines: RichLine[];
    width: number;
    height: number;
}

export interface RichLayoutOptions {
    /** Lines break at this width; 0 or less: only at breaks. */
    maxWidth: number;
    fontSize: number;
    fontFamily: string;
    lineHeight: number;
    /** Width of a text in a CSS font. */
    measure(text: string, font: string): number;
    /** Natural size of an image by frame name, null when there is none. */
    imageSize(src: string): { width: number; height: number } | null;
}

/** The CSS font text of a style. */
export function cssFont(style: RichStyle, size: number, family: string): string {
    return `${style.italic ? "italic " : ""}${style.bold ? "bold " : ""}${size}px ${family}`;
}

/**
 * Places runs on lines, breaking at `maxWidth` between words and around CJK characters as a label does. Linear in
 * the runs' text: each distinct word is measured once per font, line widths are sums, a long word is cut by its
 * characters' widths, and each placed piece is measured once for its exact width.
 */
export function layoutRichText(runs: readonly RichRun[], options: RichLayoutOptions): RichLayout {
    const { maxWidth, lineHeight } = options;
    const wraps = maxWidth > 0;
    const lines: RichLine[] = [];
    const widthsByFont = new Map<string, TextWidths>();
    let line = newLine(options.fontSize, lineHeight);
    const endLine = () => {
        trimLineEnd(line, options);
        lines.push(line);
        line = newLine(options.fontSize, lineHeight);
    };
    const place = (piece: RichPiece) => {
        piece.x = line.width;
        line.pieces.push(piece);
        line.width += piece.width;
        if (piece.fontSize > line.fontSize) line.fontSize = piece.fontSize;
        if (piece.height > line.height) line.height = piece.height;
    };
    for (const run of runs) {
        if (run.kind === "break") {
            endLine();
            continue;
        }
        const size = run.style.size ?? options.fontSize;
        const scaledLineHeight = (lineHeight * size) / options.fontSize;
        if (run.kind === "image") {
            const natural = options.imageSize(run.src);
            if (!natural || !(natural.width > 0) || !(natural.height > 0)) continue;
            const side = TextLimits.imageSide;
            const height = run.height ?? (run.width ? (natural.height * run.width) / natural.width : lineHeight);
            const width = Math.min(side, run.width ?? (natural.width * height) / natural.height);
            if (wraps && line.width > 0 && line.width + width > maxWidth) endLine();
            place({
                kind: "image",
                text: run.src,
                style: run.style,
                font: "",
                fontSize: 0,
                x: 0,
                width,
                height: Math.min(side, height),
            });
            continue;
        }
        const font = cssFont(run.style, size, options.fontFamily);
        let widths = widthsByFont.get(font);
        if (!widths) {
            widths = new TextWidths((text) => options.measure(text, font));
            widthsByFont.set(font, widths);
        }
        // Runs and pieces repeat (a styled name, a number): each distinct one is measured once.
        const measure = (text: string) => widths.piece(text);
        const piece = (text: string, width: number): RichPiece => ({
            kind: "text",
            text,
            style: run.style,
            font,
            fontSize: size,
            x: 0,
            width,
            height: scaledLineHeight,
        });
        // Most runs fit whole: one measurement.
        if (!wraps) {
            place(piece(run.text, measure(run.text)));
            continue;
        }
        if (run.text.length <= MEASURE_WHOLE_UP_TO) {
            const whole = measure(run.text);
            if (line.width + whole <= maxWidth) {
                place(piece(run.text, whole));
                continue;
            }
        }
        let pending = "";
        // The pending text's width with its trailing spaces, as the sum of its tokens.
        let pendingWidth = 0;
        const flushPending = () => {
            if (pending !== "") place(piece(pending, measure(pending)));
            pending = "";
            pendingWidth = 0;
        };
        const cutLine = (text: string) => {
            place(piece(text, measure(text)));
            endLine();
        };
        for (const token of breakTokens(run.text)) {
            const word = token.trimEnd();
            const wordWidth = word === "" ? 0 : tokenWidth(word, widths, maxWidth);
            if (word === "" || line.width + pendingWidth + wordWidth <= maxWidth) {
                pending += token;
                pendingWidth += tokenWidth(token, widths);
                continue;
            }
            flushPending();
            if (line.pieces.length > 0) endLine();
            const start = startLineWith(token, word, wordWidth, maxWidth, widths, cutLine);
            pending = start.rest;
            pendingWidth = start.width;
        }
        flushPending();
    }
    if (line.pieces.length > 0 || lines.length === 0) endLine();
    let width = 0;
    let height = 0;
    for (const done of lines) {
        if (done.width > width) width = done.width;
        height += done.height;
    }
    return { lines, width, height };
}

function newLine(fontSize: number, lineHeight: number): RichLine {
    return { pieces: [], width: 0, height: lineHeight, fontSize };
}

/** Spaces at a line's end take no room. */
function trimLineEnd(line: RichLine, options: RichLayoutOptions): void {
    const last = line.pieces[line.pieces.length - 1];
    if (last?.kind !== "text") return;
    const trimmed = last.text.trimEnd();
    if (trimmed === last.text) return;
    last.text = trimmed;
    last.width = trimmed === "" ? 0 : options.measure(trimmed, last.font);
    line.width = last.x + last.width;
}

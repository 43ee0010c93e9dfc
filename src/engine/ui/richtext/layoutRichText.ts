import { breakTokens, fittingPrefix } from "../wrapText";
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

/** Places runs on lines, breaking at `maxWidth` between words and around CJK characters as a label does. */
export function layoutRichText(runs: readonly RichRun[], options: RichLayoutOptions): RichLayout {
    const { maxWidth, lineHeight } = options;
    const wraps = maxWidth > 0;
    const lines: RichLine[] = [];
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
            if (!natural) continue;
            const height = run.height ?? (run.width ? (natural.height * run.width) / natural.width : lineHeight);
            const width = run.width ?? (natural.width * height) / natural.height;
            if (wraps && line.width > 0 && line.width + width > maxWidth) endLine();
            place({ kind: "image", text: run.src, style: run.style, font: "", fontSize: 0, x: 0, width, height });
            continue;
        }
        const font = cssFont(run.style, size, options.fontFamily);
        const measure = (text: string) => options.measure(text, font);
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
        const whole = measure(run.text);
        if (!wraps || line.width + whole <= maxWidth) {
            place(piece(run.text, whole));
            continue;
        }
        let pending = "";
        let pendingWidth = 0;
        const flushPending = () => {
            if (pending !== "") place(piece(pending, pendingWidth));
            pending = "";
            pendingWidth = 0;
        };
        for (const token of breakTokens(run.text)) {
            const candidate = pending + token;
            if (line.width + measure(candidate.trimEnd()) <= maxWidth) {
                pending = candidate;
                pendingWidth = measure(candidate);
                continue;
            }
            flushPending();
            if (line.pieces.length > 0) endLine();
            let rest = token.trimStart();
            // A word wider than a whole line is cut between characters.
            while (rest !== "" && measure(rest.trimEnd()) > maxWidth) {
                const cut = fittingPrefix(rest, maxWidth, measure);
                place(piece(cut, measure(cut)));
                endLine();
                rest = rest.slice(cut.length).trimStart();
            }
            pending = rest;
            pendingWidth = rest === "" ? 0 : measure(rest);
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

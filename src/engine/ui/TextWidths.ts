/** Width of a text in one font at one size. */
export type MeasureText = (text: string) => number;

/**
 * Widths of one font's pieces of text, each distinct piece and character measured once. A line's width is the sum
 * of its pieces, so laying out a long text costs one measurement per distinct word or character rather than one per
 * growing line.
 */
export class TextWidths {
    private readonly _pieces = new Map<string, number>();
    private readonly _chars = new Map<number, number>();

    constructor(readonly measure: MeasureText) {}

    /** Width of a word or a run of spaces, measured the first time it is seen. */
    piece(text: string): number {
        let width = this._pieces.get(text);
        if (width === undefined) {
            width = this.measure(text);
            this._pieces.set(text, width);
        }
        return width;
    }

    /** Width of the character whose code point is `code`. */
    char(code: number): number {
        let width = this._chars.get(code);
        if (width === undefined) {
            width = this.measure(String.fromCodePoint(code));
            this._chars.set(code, width);
        }
        return width;
    }

    /** Width of a text as the sum of its characters (no measurement of the text itself). */
    sumOfChars(text: string): number {
        let width = 0;
        for (let i = 0; i < text.length; ) {
            const code = text.codePointAt(i)!;
            width += this.char(code);
            i += code > 0xffff ? 2 : 1;
        }
        return width;
    }
}

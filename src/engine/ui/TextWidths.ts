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
    // The widths of ASCII characters, by code (NaN: not measured yet): most long words are ASCII.
    private readonly _ascii = new Float64Array(128).fill(Number.NaN);

    constructor(readonly measure: MeasureText) {}

    /** Width of a word or a run of spaces, measured the first time it is seen. */
    piece(text: string): number {
        if (text === "") return 0;
        let width = this._pieces.get(text);
        if (width === undefined) {
            width = this.measure(text);
            this._pieces.set(text, width);
        }
        return width;
    }

    /** Width of the character whose code point is `code`. */
    char(code: number): number {
        if (code < 128) {
            let ascii = this._ascii[code];
            if (Number.isNaN(ascii)) {
                ascii = this.measure(String.fromCharCode(code));
                this._ascii[code] = ascii;
            }
            return ascii;
        }
        let width = this._chars.get(code);
        if (width === undefined) {
            width = this.measure(String.fromCodePoint(code));
            this._chars.set(code, width);
        }
        return width;
    }

    /**
     * Width of a text as the sum of its characters (the text itself is not measured). With `limit` the adding stops
     * once the sum is past it: the answer is then only known to be more than `limit`.
     */
    sumOfChars(text: string, limit = Number.POSITIVE_INFINITY): number {
        let width = 0;
        for (let i = 0; i < text.length && width <= limit; ) {
            const code = text.codePointAt(i)!;
            width += this.char(code);
            i += code > 0xffff ? 2 : 1;
        }
        return width;
    }
}

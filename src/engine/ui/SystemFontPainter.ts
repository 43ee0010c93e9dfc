import type { HostContext2D } from "../host/CanvasFactory";
import { measuringContext } from "./measuringContext";
import type { TextPainter } from "./TextPainter";

// Without an engine there is nothing to measure with: a rough average glyph width.
const ESTIMATED_ADVANCE = 0.6;

/** Text in a font the host's canvas knows by family name. */
export class SystemFontPainter implements TextPainter {
    private _family = "Arial";
    private _size = -1;
    private _font = "";
    private readonly _lineArgs: unknown[][] = [];

    setFamily(family: string): void {
        if (family === this._family) return;
        this._family = family;
        this._size = -1;
    }

    measure(text: string, fontSize: number): number {
        const ctx = measuringContext();
        if (!ctx) return Array.from(text).length * fontSize * ESTIMATED_ADVANCE;
        const font = this._fontAt(fontSize);
        if (ctx.font !== font) ctx.font = font;
        return ctx.measureText(text).width;
    }

    paint(
        ctx: HostContext2D,
        line: number,
        text: string,
        fontSize: number,
        x: number,
        middle: number,
        fill: string,
    ): void {
        ctx.font = this._fontAt(fontSize);
        ctx.fillStyle = fill;
        ctx.textAlign = "left";
        ctx.textBaseline = "middle";
        // Each line's arguments are kept and passed with apply: a call spelled out makes the canvas binding copy
        // its arguments, and the figures fresh numbers, every frame.
        let args = this._lineArgs[line];
        if (!args) {
            args = [text, x, middle];
            this._lineArgs[line] = args;
        } else if (args[0] !== text || args[1] !== x || args[2] !== middle) {
            args[0] = text;
            args[1] = x;
            args[2] = middle;
        }
        Reflect.apply(ctx.fillText, ctx, args);
    }

    /** The CSS font text, rebuilt only when the size or family changes. */
    private _fontAt(fontSize: number): string {
        if (fontSize !== this._size) {
            this._size = fontSize;
            this._font = `${fontSize}px ${this._family}`;
        }
        return this._font;
    }
}

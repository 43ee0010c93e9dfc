import type { HostContext2D } from "../host/CanvasFactory";

/** How a label measures and paints one line in some font at some size. */
export interface TextPainter {
    /** Width of `text` at `fontSize`, in design units. */
    measure(text: string, fontSize: number): number;
    /**
     * Paints one line: `x` is the line's left edge, `middle` the vertical centre of its line box (context y down).
     * `fill` is the CSS colour. `line` is the line's index in its label, for what a painter keeps per line.
     */
    paint(
        ctx: HostContext2D,
        line: number,
        text: string,
        fontSize: number,
        x: number,
        middle: number,
        fill: string,
    ): void;
}

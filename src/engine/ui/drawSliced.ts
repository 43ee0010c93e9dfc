import type { SpriteFrame } from "../assets/SpriteFrame";
import { drawRegionPart, type FrameRegion } from "./FrameRegion";
import type { RegionContext } from "./ImageCalls";

// Per column and per row: source start, source size, destination start, destination size. Reused every draw.
const columns = new Float64Array(12);
const rows = new Float64Array(12);

/**
 * Nine patches: corners at their own size (in design units = frame pixels), edges stretched along one axis, the
 * centre along both. A node smaller than the borders shrinks them in proportion.
 */
export function drawSliced(
    ctx: RegionContext,
    region: FrameRegion,
    frame: SpriteFrame,
    left: number,
    top: number,
    width: number,
    height: number,
): void {
    const { width: frameWidth, height: frameHeight } = frame.rect;
    const l = clampInset(frame.insetLeft, frameWidth);
    const r = clampInset(frame.insetRight, frameWidth - l);
    const t = clampInset(frame.insetTop, frameHeight);
    const b = clampInset(frame.insetBottom, frameHeight - t);
    setSpans(columns, frameWidth, l, r, left, width);
    setSpans(rows, frameHeight, t, b, top, height);
    for (let row = 0; row < 12; row += 4) {
        for (let column = 0; column < 12; column += 4) {
            drawRegionPart(
                ctx,
                region,
                columns[column],
                rows[row],
                columns[column + 1],
                rows[row + 1],
                columns[column + 2],
                rows[row + 2],
                columns[column + 3],
                rows[row + 3],
            );
        }
    }
}

/** The three spans of one axis: border `first`, the stretched middle, border `last`. */
function setSpans(out: Float64Array, sourceSize: number, first: number, last: number, start: number, size: number) {
    const k = first + last > size ? size / (first + last) : 1;
    const firstOut = first * k;
    const lastOut = last * k;
    out[0] = 0;
    out[1] = first;
    out[2] = start;
    out[3] = firstOut;
    out[4] = first;
    out[5] = sourceSize - first - last;
    out[6] = start + firstOut;
    out[7] = size - firstOut - lastOut;
    out[8] = sourceSize - last;
    out[9] = last;
    out[10] = start + size - lastOut;
    out[11] = lastOut;
}

function clampInset(value: number, limit: number): number {
    return Number.isFinite(value) ? Math.min(Math.max(0, value), Math.max(0, limit)) : 0;
}

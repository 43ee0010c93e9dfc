/** The largest side, in design units, of a node that may be captured; a larger one is a fault, not a picture. */
export const MAX_CAPTURE_NODE_SIDE = 16384;

/** A rectangle of whole pixels in the capture texture, origin bottom left. */
export interface CaptureRect {
    x: number;
    y: number;
    width: number;
    height: number;
}

/** Why a node's area cannot be captured; the text ends the warning line after the node's name. */
export type CaptureRefusal = "has no size" | "has no finite area" | "is too large" | "is outside the screen";

/**
 * The part of a node's area (its size at the origin of its world box) that lies on a texture of the screen's size,
 * in whole pixels; or why there is none. What lies off the screen is cut, so what is read never exceeds the screen.
 */
export function captureArea(
    x: number,
    y: number,
    width: number,
    height: number,
    textureWidth: number,
    textureHeight: number,
): CaptureRect | CaptureRefusal {
    if (![x, y, width, height].every(Number.isFinite)) return "has no finite area";
    if (width > MAX_CAPTURE_NODE_SIDE || height > MAX_CAPTURE_NODE_SIDE) return "is too large";
    const left = Math.round(x);
    const bottom = Math.round(y);
    const w = Math.round(width);
    const h = Math.round(height);
    if (w <= 0 || h <= 0) return "has no size";
    const clippedLeft = Math.max(0, left);
    const clippedBottom = Math.max(0, bottom);
    const clippedRight = Math.min(textureWidth, left + w);
    const clippedTop = Math.min(textureHeight, bottom + h);
    if (clippedRight <= clippedLeft || clippedTop <= clippedBottom) return "is outside the screen";
    return {
        x: clippedLeft,
        y: clippedBottom,
        width: clippedRight - clippedLeft,
        height: clippedTop - clippedBottom,
    };
}

import type { SpriteFrame } from "../assets/SpriteFrame";
import type { RegionContext } from "./ImageCalls";

/** Where a frame's pixels lie in a drawable: a rotated frame is stored turned a quarter clockwise. */
export interface FrameRegion {
    source: CanvasImageSource;
    x: number;
    y: number;
    /** Size in the source, so swapped for a rotated frame. */
    width: number;
    height: number;
    rotated: boolean;
}

/** A region to fill with `frameRegion`; it points at nothing yet. */
export function emptyFrameRegion(): FrameRegion {
    return { source: null as unknown as CanvasImageSource, x: 0, y: 0, width: 0, height: 0, rotated: false };
}

/** The frame's region in its texture's image; false when the frame, texture or image has been released. */
export function frameRegion(frame: SpriteFrame, out: FrameRegion): boolean {
    if (!frame.isValid || !frame.texture.isValid || !frame.texture.image.isValid) return false;
    const source = frame.texture.image.source;
    if (!source) return false;
    const { x, y, width, height } = frame.rect;
    out.source = source as CanvasImageSource;
    out.x = x;
    out.y = y;
    out.width = frame.rotated ? height : width;
    out.height = frame.rotated ? width : height;
    out.rotated = frame.rotated;
    return true;
}

/**
 * Draws part of a region into a destination rect of the context (y down). The part is given in the frame's upright
 * coordinates (u across, v down, in source pixels), so a rotated region is turned back while drawing.
 */
export function drawRegionPart(
    ctx: RegionContext,
    region: FrameRegion,
    u: number,
    v: number,
    uWidth: number,
    vHeight: number,
    dx: number,
    dy: number,
    dWidth: number,
    dHeight: number,
): void {
    if (uWidth <= 0 || vHeight <= 0 || dWidth <= 0 || dHeight <= 0) return;
    if (!region.rotated) {
        ctx.drawImage(region.source, region.x + u, region.y + v, uWidth, vHeight, dx, dy, dWidth, dHeight);
        return;
    }
    // Upright (u, v) sits in the stored region at (height − v − vHeight, u), turned a quarter clockwise.
    ctx.save();
    ctx.transform(0, -1, 1, 0, dx, dy + dHeight);
    ctx.drawImage(
        region.source,
        region.x + region.width - v - vHeight,
        region.y + u,
        vHeight,
        uWidth,
        0,
        0,
        dHeight,
        dWidth,
    );
    ctx.restore();
}

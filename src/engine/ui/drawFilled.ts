import { drawRegionPart, type FrameRegion } from "./FrameRegion";
import type { RegionContext } from "./ImageCalls";
import { FillType, type FillTypeValue } from "./SpriteEnums";

export interface FillSettings {
    readonly fillType: FillTypeValue;
    readonly fillStart: number;
    readonly fillRange: number;
}

function clamp01(value: number): number {
    return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/**
 * Draws the filled part of a frame over the destination rect (y down): from `fillStart` over `fillRange`, a
 * negative range filling backwards. The part keeps its place: a half-filled bar shows the frame's left half.
 */
export function drawFilled(
    ctx: RegionContext,
    region: FrameRegion,
    fill: FillSettings,
    left: number,
    top: number,
    width: number,
    height: number,
): void {
    const a = clamp01(fill.fillStart);
    const b = clamp01(fill.fillStart + fill.fillRange);
    const from = Math.min(a, b);
    const to = Math.max(a, b);
    if (to <= from) return;
    const uWidth = region.rotated ? region.height : region.width;
    const vHeight = region.rotated ? region.width : region.height;
    if (fill.fillType === FillType.VERTICAL) {
        // Fractions count from the bottom; the source's v runs downwards.
        const v = (1 - to) * vHeight;
        const dy = top + (1 - to) * height;
        drawRegionPart(ctx, region, 0, v, uWidth, (to - from) * vHeight, left, dy, width, (to - from) * height);
        return;
    }
    drawRegionPart(
        ctx,
        region,
        from * uWidth,
        0,
        (to - from) * uWidth,
        vHeight,
        left + from * width,
        top,
        (to - from) * width,
        height,
    );
}

import type { SpriteFrame } from "../assets/SpriteFrame";
import { getHost } from "../core/hostRef";
import type { HostCanvas } from "../host/CanvasFactory";
import type { Color } from "../math/Color";
import { noteSourceChanged } from "../render/sourceVersions";
import type { FrameRegion } from "./FrameRegion";

/**
 * A frame's pixels multiplied by a colour, kept until the frame or the colour changes: Canvas 2D has no tinted
 * drawImage, so the tint is baked once instead of every frame.
 */
export class TintCache {
    private _canvas: HostCanvas | null = null;
    private _frame: SpriteFrame | null = null;
    private _rgb = -1;

    /** Points `region` at the tinted copy; false (region untouched) when no canvas can be made. */
    apply(frame: SpriteFrame, color: Readonly<Color>, region: FrameRegion): boolean {
        const rgb = (color.r << 16) | (color.g << 8) | color.b;
        if (this._frame !== frame || this._rgb !== rgb || !this._canvas) {
            if (!this._bake(region, color)) return false;
            this._frame = frame;
            this._rgb = rgb;
        }
        region.source = this._canvas as unknown as CanvasImageSource;
        region.x = 0;
        region.y = 0;
        return true;
    }

    private _bake(region: FrameRegion, color: Readonly<Color>): boolean {
        const host = getHost();
        const width = Math.max(1, Math.round(region.width));
        const height = Math.max(1, Math.round(region.height));
        if (!host) return false;
        if (!this._canvas || this._canvas.width !== width || this._canvas.height !== height) {
            this._canvas = host.canvas.create(width, height);
        }
        const ctx = this._canvas.getContext("2d");
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, width, height);
        ctx.drawImage(region.source, region.x, region.y, region.width, region.height, 0, 0, width, height);
        const pixels = ctx.getImageData(0, 0, width, height);
        const data = pixels.data;
        for (let i = 0; i < data.length; i += 4) {
            data[i] = (data[i] * color.r) / 255;
            data[i + 1] = (data[i + 1] * color.g) / 255;
            data[i + 2] = (data[i + 2] * color.b) / 255;
        }
        ctx.putImageData(pixels, 0, 0);
        noteSourceChanged(this._canvas);
        return true;
    }
}

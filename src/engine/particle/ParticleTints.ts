import type { SpriteFrame } from "../assets/SpriteFrame";
import { getHost } from "../core/hostRef";
import type { HostCanvas } from "../host/CanvasFactory";
import { emptyFrameRegion, frameRegion } from "../ui/FrameRegion";
import { clamp01 } from "./clamp01";

// Tints are baked at 3 bits a channel: 512 copies at most, each made once, and no visible banding at particle sizes.
const LEVELS = 8;

/** A particle frame multiplied by colours, baked on first use: Canvas 2D has no tinted drawImage. */
export class ParticleTints {
    private readonly _baked = new Map<number, HostCanvas>();
    private _frame: SpriteFrame | null = null;
    private readonly _region = emptyFrameRegion();

    /** The frame tinted by (r, g, b) in 0 … 1, or null when the frame cannot be drawn. */
    tinted(frame: SpriteFrame, r: number, g: number, b: number): HostCanvas | null {
        if (frame !== this._frame) {
            this._baked.clear();
            this._frame = frame;
        }
        const key = (level(r) << 6) | (level(g) << 3) | level(b);
        let canvas = this._baked.get(key);
        if (!canvas) {
            const made = this._bake(frame, key);
            if (!made) return null;
            canvas = made;
            this._baked.set(key, canvas);
        }
        return canvas;
    }

    private _bake(frame: SpriteFrame, key: number): HostCanvas | null {
        const host = getHost();
        const region = this._region;
        if (!host || !frameRegion(frame, region)) return null;
        const width = Math.max(1, Math.round(frame.rect.width));
        const height = Math.max(1, Math.round(frame.rect.height));
        const canvas = host.canvas.create(width, height);
        const ctx = canvas.getContext("2d");
        ctx.drawImage(region.source, region.x, region.y, region.width, region.height, 0, 0, width, height);
        const pixels = ctx.getImageData(0, 0, width, height);
        const data = pixels.data;
        const r = ((key >> 6) & 7) / (LEVELS - 1);
        const g = ((key >> 3) & 7) / (LEVELS - 1);
        const b = (key & 7) / (LEVELS - 1);
        for (let i = 0; i < data.length; i += 4) {
            data[i] *= r;
            data[i + 1] *= g;
            data[i + 2] *= b;
        }
        ctx.putImageData(pixels, 0, 0);
        return canvas;
    }
}

function level(channel: number): number {
    return Math.round(clamp01(channel) * (LEVELS - 1));
}

import { Asset } from "../assets/Asset";
import { engineLog } from "../core/engineLog";
import { getHost } from "../core/hostRef";
import { markSceneChanged } from "../core/sceneChanges";
import type { HostCanvas, HostContext2D } from "../host/CanvasFactory";

function isPixelCount(value: number): boolean {
    return Number.isInteger(value) && value > 0;
}

/**
 * An off-screen target a camera can draw into, backed by a host canvas. Pixels read back in the engine's
 * convention: origin bottom left, rows bottom first, RGBA 8 bits a channel.
 */
export class RenderTexture extends Asset {
    private _canvas: HostCanvas | null = null;
    private _context: HostContext2D | null = null;

    /** Sized at once when both sides are given; `initWithSize` otherwise. */
    constructor(width?: number, height?: number) {
        super();
        if (width !== undefined && height !== undefined) this.initWithSize(width, height);
    }

    /** (Re)creates the surface, transparent; false (logged) for a bad size or without a host. */
    initWithSize(width: number, height: number): boolean {
        if (!isPixelCount(width) || !isPixelCount(height)) {
            engineLog.error(`[RenderTexture] initWithSize: bad size ${width}x${height}`);
            return false;
        }
        const host = getHost();
        if (!host || !this.isValid) {
            engineLog.error("[RenderTexture] initWithSize: no host to draw with, or the texture was released");
            return false;
        }
        this._canvas = host.canvas.create(width, height);
        this._context = this._canvas.getContext("2d");
        // A camera drawing into it fills the new surface at the next frame.
        markSceneChanged();
        return true;
    }

    get width(): number {
        return this._canvas?.width ?? 0;
    }

    get height(): number {
        return this._canvas?.height ?? 0;
    }

    /** The surface, for drawing it elsewhere (drawImage accepts it); null before initWithSize. */
    get canvas(): HostCanvas | null {
        return this._canvas;
    }

    /** @internal the renderer draws through this */
    get _ctx(): HostContext2D | null {
        return this._context;
    }

    /**
     * RGBA bytes of the w × h area whose bottom-left pixel is (x, y), bottom row first; the whole texture by
     * default. Parts outside the texture read as transparent black. Empty (logged) for a bad area.
     */
    readPixels(x = 0, y = 0, width = this.width, height = this.height): Uint8Array {
        const ctx = this._context;
        if (!ctx || !Number.isInteger(x) || !Number.isInteger(y) || !isPixelCount(width) || !isPixelCount(height)) {
            engineLog.error(`[RenderTexture] readPixels: no surface or bad area ${x},${y} ${width}x${height}`);
            return new Uint8Array(0);
        }
        const out = new Uint8Array(width * height * 4);
        // Only the part that overlaps the texture is read; the rest stays zero.
        const left = Math.max(0, x);
        const right = Math.min(this.width, x + width);
        const bottom = Math.max(0, y);
        const top = Math.min(this.height, y + height);
        if (left >= right || bottom >= top) return out;
        const data = ctx.getImageData(left, this.height - top, right - left, top - bottom).data;
        const rowBytes = (right - left) * 4;
        for (let row = bottom; row < top; row++) {
            const from = (top - 1 - row) * rowBytes;
            const to = ((row - y) * width + (left - x)) * 4;
            out.set(data.subarray(from, from + rowBytes), to);
        }
        return out;
    }

    /** PNG bytes of the whole texture, top row first as images are; empty before initWithSize. */
    toPNG(): Uint8Array {
        return this._canvas?.toPNG() ?? new Uint8Array(0);
    }

    protected override onDestroy(): void {
        this._canvas = null;
        this._context = null;
    }
}

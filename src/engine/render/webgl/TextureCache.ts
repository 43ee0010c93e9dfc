import { engineLog } from "../../core/engineLog";
import { getHost } from "../../core/hostRef";
import { sourceVersion } from "../sourceVersions";

/** GPU memory the cached textures may take before the least recently drawn are dropped (RGBA bytes). */
export const TEXTURE_BUDGET_BYTES = 256 * 1024 * 1024;

/** One drawable's texture: `width` and `height` are the drawable's own size, which texture coordinates divide by. */
export interface CachedTexture {
    texture: WebGLTexture;
    width: number;
    height: number;
    version: number;
    lastFrame: number;
    bytes: number;
}

interface Sized {
    width: number;
    height: number;
    naturalWidth?: number;
    naturalHeight?: number;
}

/** A drawable's size in pixels (an image element's natural size); 0 × 0 for what has none. */
export function sourceSize(source: unknown): { width: number; height: number } {
    const sized = source as Sized;
    const width = sized.naturalWidth || sized.width || 0;
    const height = sized.naturalHeight || sized.height || 0;
    return { width: Number.isFinite(width) ? width : 0, height: Number.isFinite(height) ? height : 0 };
}

/**
 * Drawables (decoded images, canvases) as textures, uploaded on first draw and again when their pixels change
 * (`noteSourceChanged`). Colours are premultiplied on upload, so blending is the premultiplied form. A drawable
 * wider or taller than the GPU allows is drawn from a copy scaled down to fit (logged once); past the budget the
 * textures drawn longest ago are deleted and uploaded again if drawn again.
 */
export class TextureCache {
    private readonly _entries = new Map<object, CachedTexture>();
    private readonly _warnedLarge = new WeakSet<object>();
    private _bytes = 0;
    private _frame = 0;

    constructor(
        private readonly _gl: WebGLRenderingContext,
        private readonly _maxSize: number,
        private readonly _budget = TEXTURE_BUDGET_BYTES,
    ) {}

    /** The texture of `source`, uploaded now when new or changed; null (logged) when it cannot be. */
    get(source: object): CachedTexture | null {
        let entry = this._entries.get(source);
        const version = sourceVersion(source);
        if (entry && entry.version === version) {
            entry.lastFrame = this._frame;
            return entry;
        }
        const { width, height } = sourceSize(source);
        if (width <= 0 || height <= 0) return null;
        const gl = this._gl;
        if (!entry) {
            const texture = gl.createTexture();
            if (!texture) return null;
            entry = { texture, width, height, version, lastFrame: this._frame, bytes: 0 };
            this._entries.set(source, entry);
        }
        gl.bindTexture(gl.TEXTURE_2D, entry.texture);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
        gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
        const upload = this._fitting(source, width, height);
        if (!upload) return null;
        try {
            gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, upload.image as TexImageSource);
        } catch (error) {
            engineLog.error("[WebGLRenderer] a drawable could not be uploaded as a texture:", String(error));
            this.release(source);
            return null;
        }
        this._bytes += upload.width * upload.height * 4 - entry.bytes;
        entry.bytes = upload.width * upload.height * 4;
        entry.width = width;
        entry.height = height;
        entry.version = version;
        entry.lastFrame = this._frame;
        return entry;
    }

    /** Deletes the texture of a drawable that will not be drawn again. */
    release(source: object): void {
        const entry = this._entries.get(source);
        if (!entry) return;
        this._gl.deleteTexture(entry.texture);
        this._bytes -= entry.bytes;
        this._entries.delete(source);
    }

    /** Ends a frame: past the budget, textures not drawn in it go, those drawn longest ago first. */
    endFrame(): void {
        if (this._bytes > this._budget) {
            const idle = [...this._entries].filter(([, entry]) => entry.lastFrame < this._frame);
            idle.sort((a, b) => a[1].lastFrame - b[1].lastFrame);
            for (const [source] of idle) {
                if (this._bytes <= this._budget) break;
                this.release(source);
            }
        }
        this._frame++;
    }

    /** Forgets every texture without deleting it: the context that held them is gone. */
    forgetAll(): void {
        this._entries.clear();
        this._bytes = 0;
    }

    get bytes(): number {
        return this._bytes;
    }

    /** The drawable itself, or a copy scaled down to the largest size the GPU takes. */
    private _fitting(
        source: object,
        width: number,
        height: number,
    ): { image: unknown; width: number; height: number } | null {
        const max = this._maxSize;
        if (width <= max && height <= max) return { image: source, width, height };
        const k = max / Math.max(width, height);
        const w = Math.max(1, Math.floor(width * k));
        const h = Math.max(1, Math.floor(height * k));
        if (!this._warnedLarge.has(source)) {
            this._warnedLarge.add(source);
            engineLog.warn(
                `[WebGLRenderer] a ${width}x${height} drawable is larger than the GPU's ${max}; drawn from a ${w}x${h} copy`,
            );
        }
        const host = getHost();
        if (!host) return null;
        const copy = host.canvas.create(w, h);
        copy.getContext("2d").drawImage(source as CanvasImageSource, 0, 0, width, height, 0, 0, w, h);
        return { image: copy, width: w, height: h };
    }
}

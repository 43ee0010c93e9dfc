import { engineLog } from "../../core/engineLog";
import { getHost } from "../../core/hostRef";
import type { HostCanvas, HostContext2D } from "../../host/CanvasFactory";

/** Text runs kept as pictures; past this many the one drawn longest ago is dropped. */
export const TEXT_TEXTURES = 512;
/** The largest side of one run's picture, in pixels; a longer run is cut there (logged once). */
export const TEXT_TEXTURE_SIDE = 4096;
/** Pixels all kept pictures may hold together (64 MB of RGBA); past it the pictures drawn longest ago go. */
export const TEXT_TEXTURE_PIXELS = 16 * 1024 * 1024;

/** The text state a run is drawn with, as a 2D context holds it. */
export interface TextStyle {
    font: string;
    fillStyle: string;
    strokeStyle: string;
    lineWidth: number;
    lineJoin: CanvasLineJoin;
    textAlign: CanvasTextAlign;
    textBaseline: CanvasTextBaseline;
}

/** A run's picture: the text's anchor point (x, y of fillText) sits at (anchorX, anchorY) in its pixels. */
export interface TextPicture {
    readonly canvas: HostCanvas;
    readonly anchorX: number;
    readonly anchorY: number;
    /** Picture pixels per unit of the space the run was drawn in. */
    readonly scale: number;
}

const PAD = 2;

/**
 * Text drawn by the host's 2D canvas into a picture per run (text, style, scale, the anchor's place within a
 * pixel), kept while it is drawn (within `TEXT_TEXTURES` pictures and `TEXT_TEXTURE_PIXELS` pixels), so a label that does not change costs one textured quad a frame and its
 * pixels are those the Canvas 2D renderer draws.
 */
export class TextTextures {
    private readonly _runs = new Map<string, TextPicture>();
    private _measure: HostContext2D | null = null;
    private _warnedSide = false;
    private _pixels = 0;

    constructor(private readonly _dropped: (canvas: HostCanvas) => void) {}

    picture(
        style: TextStyle,
        text: string,
        stroke: boolean,
        scale: number,
        fracX: number,
        fracY: number,
    ): TextPicture | null {
        const key = `${stroke ? `S${style.strokeStyle}|${style.lineWidth}|${style.lineJoin}` : `F${style.fillStyle}`}|${style.font}|${style.textAlign}|${style.textBaseline}|${scale}|${fracX}|${fracY}|${text}`;
        const kept = this._runs.get(key);
        if (kept) {
            // Map order is drawing order: the first key is the one drawn longest ago.
            this._runs.delete(key);
            this._runs.set(key, kept);
            return kept;
        }
        const made = this._draw(style, text, stroke, scale, fracX, fracY);
        if (!made) return null;
        const pixels = made.canvas.width * made.canvas.height;
        while (
            this._runs.size > 0 &&
            (this._runs.size >= TEXT_TEXTURES || this._pixels + pixels > TEXT_TEXTURE_PIXELS)
        ) {
            const [oldest, picture] = this._runs.entries().next().value as [string, TextPicture];
            this._runs.delete(oldest);
            this._pixels -= picture.canvas.width * picture.canvas.height;
            this._dropped(picture.canvas);
        }
        this._runs.set(key, made);
        this._pixels += pixels;
        return made;
    }

    /** Forgets every picture, each handed to `dropped` when given (without: their textures went with the context). */
    clear(dropped?: (canvas: HostCanvas) => void): void {
        if (dropped) for (const picture of this._runs.values()) dropped(picture.canvas);
        this._runs.clear();
        this._pixels = 0;
    }

    private _draw(style: TextStyle, text: string, stroke: boolean, scale: number, fracX: number, fracY: number) {
        const host = getHost();
        if (!host) return null;
        if (!this._measure) this._measure = host.canvas.create(1, 1).getContext("2d");
        const measure = this._measure;
        applyStyle(measure, style);
        const metrics = measure.measureText(text);
        const grow = stroke ? style.lineWidth / 2 : 0;
        const left = Math.ceil((metrics.actualBoundingBoxLeft + grow) * scale) + PAD;
        const right = Math.ceil((metrics.actualBoundingBoxRight + grow) * scale) + PAD;
        const up = Math.ceil((metrics.actualBoundingBoxAscent + grow) * scale) + PAD;
        const down = Math.ceil((metrics.actualBoundingBoxDescent + grow) * scale) + PAD;
        let width = left + right + 1;
        let height = up + down + 1;
        if (!(width > 0 && height > 0)) return null;
        if (width > TEXT_TEXTURE_SIDE || height > TEXT_TEXTURE_SIDE) {
            if (!this._warnedSide) {
                this._warnedSide = true;
                engineLog.warn(
                    `[WebGLRenderer] a text run of ${width}x${height} pixels is cut to ${TEXT_TEXTURE_SIDE}`,
                );
            }
            width = Math.min(width, TEXT_TEXTURE_SIDE);
            height = Math.min(height, TEXT_TEXTURE_SIDE);
        }
        const canvas = host.canvas.create(width, height);
        const ctx = canvas.getContext("2d");
        applyStyle(ctx, style);
        const anchorX = left + fracX;
        const anchorY = up + fracY;
        ctx.setTransform(scale, 0, 0, scale, anchorX, anchorY);
        if (stroke) ctx.strokeText(text, 0, 0);
        else ctx.fillText(text, 0, 0);
        return { canvas, anchorX, anchorY, scale };
    }
}

function applyStyle(ctx: HostContext2D, style: TextStyle): void {
    ctx.font = style.font;
    ctx.fillStyle = style.fillStyle;
    ctx.strokeStyle = style.strokeStyle;
    ctx.lineWidth = style.lineWidth;
    ctx.lineJoin = style.lineJoin;
    ctx.textAlign = style.textAlign;
    ctx.textBaseline = style.textBaseline;
}

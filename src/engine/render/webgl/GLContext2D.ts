import { engineLog } from "../../core/engineLog";
import { getHost } from "../../core/hostRef";
import type { HostCanvas, HostContext2D } from "../../host/CanvasFactory";
import { BATCH_VERTICES, type Batch } from "./Batch";
import { cssColor, premultiplied } from "./cssColor";
import { TextTextures } from "./TextTextures";
import type { TextureCache } from "./TextureCache";

/** Nested clips that are not rectangles: the stencil buffer has 8 bits. Deeper ones are not applied (logged once). */
export const MAX_STENCIL_CLIPS = 255;
/** A point of a clip path may lie this far (target pixels) outside the image it clips and still count as inside. */
const INSIDE_SLACK = 1e-3;
/** Segments of a full circle in a path. */
const CIRCLE_SEGMENTS = 48;

/** What save() keeps and restore() brings back, as a 2D context's drawing state. */
class DrawingState {
    a = 1;
    b = 0;
    c = 0;
    d = 1;
    e = 0;
    f = 0;
    alpha = 1;
    additive = false;
    composite: GlobalCompositeOperation = "source-over";
    fillStyle = "#000000";
    strokeStyle = "#000000";
    font = "10px sans-serif";
    textAlign: CanvasTextAlign = "start";
    textBaseline: CanvasTextBaseline = "alphabetic";
    lineWidth = 1;
    lineJoin: CanvasLineJoin = "miter";
    /** The clip's rectangle in target pixels (GL's y, up from the bottom). */
    scissorX0 = 0;
    scissorY0 = 0;
    scissorX1 = 0;
    scissorY1 = 0;
    /** Clip polygons written into the stencil buffer. */
    stencilDepth = 0;
    /** A convex clip polygon (target pixels) not yet written anywhere: an image it lies inside is drawn as it. */
    pending: Float64Array | null = null;

    copy(from: DrawingState): void {
        this.a = from.a;
        this.b = from.b;
        this.c = from.c;
        this.d = from.d;
        this.e = from.e;
        this.f = from.f;
        this.alpha = from.alpha;
        this.additive = from.additive;
        this.composite = from.composite;
        this.fillStyle = from.fillStyle;
        this.strokeStyle = from.strokeStyle;
        this.font = from.font;
        this.textAlign = from.textAlign;
        this.textBaseline = from.textBaseline;
        this.lineWidth = from.lineWidth;
        this.lineJoin = from.lineJoin;
        this.scissorX0 = from.scissorX0;
        this.scissorY0 = from.scissorY0;
        this.scissorX1 = from.scissorX1;
        this.scissorY1 = from.scissorY1;
        this.stencilDepth = from.stencilDepth;
        this.pending = from.pending;
    }
}

const FRESH_STATE = new DrawingState();
/** Marks of the applied scissor box: off, or not known (GL's state is to be set afresh). */
const WHOLE = -1;
const UNKNOWN = -2;

/** The GPU objects a context draws with; made again after a lost context is restored. */
export interface GLResources {
    readonly gl: WebGLRenderingContext;
    readonly batch: Batch;
    readonly textures: TextureCache;
    readonly white: WebGLTexture;
}

/**
 * The 2D context the render components draw on, over WebGL: images, rectangles and convex paths become
 * triangles in the batch (transform and opacity applied on the CPU), text is drawn by the host's 2D canvas into a
 * picture per run (`TextTextures`) and drawn as an image, a rectangular clip is a scissor and any other clip a
 * stencil polygon. A clip polygon that lies inside the image drawn under it (a Spine mesh's triangle) is drawn
 * as that textured polygon, with no stencil. "lighter" blends additively; other composite operations draw as
 * "source-over" (logged once).
 */
export class GLContext2D implements HostContext2D {
    private _res: GLResources | null = null;
    private _width = 0;
    private _height = 0;
    private _inFrame = false;
    private _state = new DrawingState();
    private readonly _stack: DrawingState[] = [];
    private _depth = 0;
    /** Per stencil level, the polygons (their union) that took pixels to it. */
    private readonly _stencils: Float64Array[][] = [];
    /** The GL scissor box now set (x0, y0, x1, y1; `WHOLE` first when off), to change it only when a clip does. */
    private readonly _appliedBox = [UNKNOWN, 0, 0, 0];
    private _appliedStencil = 0;
    private readonly _path: number[] = [];
    private readonly _subpaths: number[] = [];
    private readonly _texts = new TextTextures((canvas) => this._dropTexture(canvas));
    private _measure: HostContext2D | null = null;
    private readonly _warned = new Set<string>();
    /** Texture coordinates of a clip polygon drawn textured, reused. */
    private _uvs = new Float64Array(16);
    private _imageColorAlpha = -1;
    private _imageColor = 0;

    /** Binds the GPU objects to draw with; null while the context is lost. */
    setResources(resources: GLResources | null): void {
        this._res = resources;
        this._texts.clear();
        this._inFrame = false;
    }

    /** Drops every text picture: a font has loaded, so the same text in the same font may draw differently. */
    forgetTexts(): void {
        this._texts.clear((canvas) => this._dropTexture(canvas));
    }

    /** Starts a frame on a target of this size: the state is reset, clips dropped. Drawing begins at first use. */
    beginFrame(width: number, height: number): void {
        this._width = width;
        this._height = height;
        this._inFrame = false;
        this._depth = 0;
        this._state = this._stack[0] ?? new DrawingState();
        this._stack[0] = this._state;
        this._state.copy(FRESH_STATE);
        this._state.scissorX1 = width;
        this._state.scissorY1 = height;
    }

    /** Draws what is gathered; the number of draw calls the frame took. */
    endFrame(): number {
        const res = this._res;
        if (!res || !this._inFrame) return 0;
        res.batch.flush();
        res.textures.endFrame();
        this._inFrame = false;
        return res.batch.drawCalls;
    }

    // The drawing state.

    get globalAlpha(): number {
        return this._state.alpha;
    }

    set globalAlpha(value: number) {
        if (Number.isFinite(value) && value >= 0 && value <= 1) this._state.alpha = value;
    }

    get globalCompositeOperation(): GlobalCompositeOperation {
        return this._state.composite;
    }

    set globalCompositeOperation(value: GlobalCompositeOperation) {
        this._state.composite = value;
        this._state.additive = value === "lighter";
        if (value !== "lighter" && value !== "source-over") this._warnOnce(`composite ${value}`);
    }

    get fillStyle(): string {
        return this._state.fillStyle;
    }

    set fillStyle(value: string) {
        this._state.fillStyle = value;
    }

    get strokeStyle(): string {
        return this._state.strokeStyle;
    }

    set strokeStyle(value: string) {
        this._state.strokeStyle = value;
    }

    get font(): string {
        return this._state.font;
    }

    set font(value: string) {
        this._state.font = value;
    }

    get textAlign(): CanvasTextAlign {
        return this._state.textAlign;
    }

    set textAlign(value: CanvasTextAlign) {
        this._state.textAlign = value;
    }

    get textBaseline(): CanvasTextBaseline {
        return this._state.textBaseline;
    }

    set textBaseline(value: CanvasTextBaseline) {
        this._state.textBaseline = value;
    }

    get lineWidth(): number {
        return this._state.lineWidth;
    }

    set lineWidth(value: number) {
        if (Number.isFinite(value) && value > 0) this._state.lineWidth = value;
    }

    get lineJoin(): CanvasLineJoin {
        return this._state.lineJoin;
    }

    set lineJoin(value: CanvasLineJoin) {
        this._state.lineJoin = value;
    }

    save(): void {
        const depth = ++this._depth;
        let saved = this._stack[depth];
        if (!saved) {
            saved = new DrawingState();
            this._stack[depth] = saved;
        }
        saved.copy(this._state);
        this._state = saved;
    }

    restore(): void {
        if (this._depth === 0) return;
        const leaving = this._state;
        this._depth--;
        this._state = this._stack[this._depth];
        if (leaving.stencilDepth > this._state.stencilDepth) this._unwindStencil(this._state.stencilDepth);
    }

    setTransform(a?: number | DOMMatrix2DInit, b = 0, c = 0, d = 1, e = 0, f = 0): void {
        if (typeof a !== "number") {
            const m = a ?? {};
            this.setTransform(
                m.a ?? m.m11 ?? 1,
                m.b ?? m.m12 ?? 0,
                m.c ?? m.m21 ?? 0,
                m.d ?? m.m22 ?? 1,
                m.e ?? m.m41 ?? 0,
                m.f ?? m.m42 ?? 0,
            );
            return;
        }
        const s = this._state;
        s.a = a;
        s.b = b;
        s.c = c;
        s.d = d;
        s.e = e;
        s.f = f;
    }

    transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
        const s = this._state;
        const na = s.a * a + s.c * b;
        const nb = s.b * a + s.d * b;
        const nc = s.a * c + s.c * d;
        const nd = s.b * c + s.d * d;
        s.e += s.a * e + s.c * f;
        s.f += s.b * e + s.d * f;
        s.a = na;
        s.b = nb;
        s.c = nc;
        s.d = nd;
    }

    // Drawing.

    drawImage(
        image: CanvasImageSource,
        p1: number,
        p2: number,
        p3?: number,
        p4?: number,
        p5?: number,
        p6?: number,
        p7?: number,
        p8?: number,
    ): void {
        const res = this._begin();
        if (!res) return;
        const entry = res.textures.get(image as object);
        if (!entry) return;
        const W = entry.width;
        const H = entry.height;
        let sx = 0;
        let sy = 0;
        let sw = W;
        let sh = H;
        let dx = p1;
        let dy = p2;
        let dw = W;
        let dh = H;
        if (p5 !== undefined) {
            sx = p1;
            sy = p2;
            sw = p3 as number;
            sh = p4 as number;
            dx = p5;
            dy = p6 as number;
            dw = p7 as number;
            dh = p8 as number;
        } else if (p3 !== undefined) {
            dw = p3;
            dh = p4 as number;
        }
        if (!(sw > 0 && sh > 0 && dw !== 0 && dh !== 0)) return;
        // A source rect reaching past the image draws only its part inside, as a 2D context does.
        if (sx < 0 || sy < 0 || sx + sw > W || sy + sh > H) {
            const x0 = Math.max(0, sx);
            const y0 = Math.max(0, sy);
            const x1 = Math.min(W, sx + sw);
            const y1 = Math.min(H, sy + sh);
            if (x1 <= x0 || y1 <= y0) return;
            const kx = dw / sw;
            const ky = dh / sh;
            dx += (x0 - sx) * kx;
            dy += (y0 - sy) * ky;
            dw = (x1 - x0) * kx;
            dh = (y1 - y0) * ky;
            sx = x0;
            sy = y0;
            sw = x1 - x0;
            sh = y1 - y0;
        }
        const s = this._state;
        const color = this._whiteAt(s.alpha);
        if (
            s.pending &&
            this._drawInsideClip(res, entry.texture, dx, dy, dw, dh, sx / W, sy / H, sw / W, sh / H, color)
        ) {
            return;
        }
        this._settleClip(res);
        res.batch.setAdditive(s.additive);
        this._quad(res.batch, entry.texture, dx, dy, dw, dh, sx / W, sy / H, (sx + sw) / W, (sy + sh) / H, color);
    }

    fillRect(x: number, y: number, w: number, h: number): void {
        const res = this._begin();
        if (!res || w === 0 || h === 0) return;
        this._settleClip(res);
        const s = this._state;
        res.batch.setAdditive(s.additive);
        this._quad(res.batch, res.white, x, y, w, h, 0, 0, 1, 1, premultiplied(cssColor(s.fillStyle), s.alpha));
    }

    strokeRect(x: number, y: number, w: number, h: number): void {
        const half = this._state.lineWidth / 2;
        const fill = this._state.fillStyle;
        this._state.fillStyle = this._state.strokeStyle;
        this.fillRect(x - half, y - half, w + 2 * half, 2 * half);
        this.fillRect(x - half, y + h - half, w + 2 * half, 2 * half);
        this.fillRect(x - half, y + half, 2 * half, h - 2 * half);
        this.fillRect(x + w - half, y + half, 2 * half, h - 2 * half);
        this._state.fillStyle = fill;
    }

    /** Clears the rectangle's bounds in target pixels, inside the clip's rectangle. */
    clearRect(x: number, y: number, w: number, h: number): void {
        const res = this._begin();
        if (!res) return;
        const gl = res.gl;
        res.batch.flush();
        const box = this._deviceBounds(x, y, w, h);
        const s = this._state;
        const x0 = Math.max(box[0], s.scissorX0);
        const y0 = Math.max(this._height - box[3], s.scissorY0);
        const x1 = Math.min(box[2], s.scissorX1);
        const y1 = Math.min(this._height - box[1], s.scissorY1);
        if (x1 <= x0 || y1 <= y0) return;
        gl.enable(gl.SCISSOR_TEST);
        gl.scissor(x0, y0, x1 - x0, y1 - y0);
        gl.clearColor(0, 0, 0, 0);
        const whole = x0 === 0 && y0 === 0 && x1 === this._width && y1 === this._height && s.stencilDepth === 0;
        // Clearing the whole target also drops the stencil clips of an earlier camera.
        gl.clear(whole ? gl.COLOR_BUFFER_BIT | gl.STENCIL_BUFFER_BIT : gl.COLOR_BUFFER_BIT);
        this._appliedBox[0] = UNKNOWN;
        this._applyScissor(gl);
    }

    fillText(text: string, x: number, y: number): void {
        this._text(text, x, y, false);
    }

    strokeText(text: string, x: number, y: number): void {
        this._text(text, x, y, true);
    }

    measureText(text: string): TextMetrics {
        if (!this._measure) this._measure = getHost()?.canvas.create(1, 1).getContext("2d") ?? null;
        const measure = this._measure;
        if (!measure) return { width: 0 } as TextMetrics;
        measure.font = this._state.font;
        measure.textAlign = this._state.textAlign;
        measure.textBaseline = this._state.textBaseline;
        return measure.measureText(text);
    }

    /** The target's pixels of a rectangle (rows top first, straight alpha), as a 2D context gives them. */
    getImageData(sx: number, sy: number, sw: number, sh: number): ImageData {
        const width = Math.max(1, Math.floor(Math.abs(sw)));
        const height = Math.max(1, Math.floor(Math.abs(sh)));
        const out = new Uint8ClampedArray(width * height * 4);
        const res = this._res;
        if (res && !res.gl.isContextLost()) {
            res.batch.flush();
            const gl = res.gl;
            const read = new Uint8Array(width * height * 4);
            gl.readPixels(sx, this._height - sy - height, width, height, gl.RGBA, gl.UNSIGNED_BYTE, read);
            const row = width * 4;
            for (let y = 0; y < height; y++) {
                const from = (height - 1 - y) * row;
                for (let i = 0; i < row; i += 4) {
                    const a = read[from + i + 3];
                    const to = y * row + i;
                    const k = a === 0 ? 0 : 255 / a;
                    out[to] = read[from + i] * k;
                    out[to + 1] = read[from + i + 1] * k;
                    out[to + 2] = read[from + i + 2] * k;
                    out[to + 3] = a;
                }
            }
        }
        return new ImageData(out, width, height);
    }

    /** Puts pixels in place, replacing what is there, regardless of transform, opacity and clip. */
    putImageData(data: ImageData, dx: number, dy: number): void {
        const res = this._begin();
        const host = getHost();
        if (!res || !host) return;
        const canvas = host.canvas.create(data.width, data.height);
        canvas.getContext("2d").putImageData(data, 0, 0);
        const gl = res.gl;
        res.batch.flush();
        gl.disable(gl.BLEND);
        this.save();
        this.setTransform(1, 0, 0, 1, 0, 0);
        this._state.alpha = 1;
        this.drawImage(canvas as unknown as CanvasImageSource, dx, dy);
        this.restore();
        gl.enable(gl.BLEND);
        this._dropTexture(canvas);
    }

    // Paths, in target pixels as they are built.

    beginPath(): void {
        this._path.length = 0;
        this._subpaths.length = 0;
    }

    moveTo(x: number, y: number): void {
        this._subpaths.push(this._path.length);
        this._point(x, y);
    }

    lineTo(x: number, y: number): void {
        if (this._subpaths.length === 0) this._subpaths.push(this._path.length);
        this._point(x, y);
    }

    closePath(): void {}

    rect(x: number, y: number, w: number, h: number): void {
        this.moveTo(x, y);
        this._point(x + w, y);
        this._point(x + w, y + h);
        this._point(x, y + h);
    }

    arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
        let sweep = endAngle - startAngle;
        const full = Math.PI * 2;
        if (counterclockwise) sweep = sweep <= -full ? -full : -(((-sweep % full) + full) % full || 0);
        else sweep = sweep >= full ? full : ((sweep % full) + full) % full;
        const steps = Math.max(4, Math.ceil((Math.abs(sweep) / full) * CIRCLE_SEGMENTS));
        for (let i = 0; i <= steps; i++) {
            const angle = startAngle + (sweep * i) / steps;
            const px = x + Math.cos(angle) * radius;
            const py = y + Math.sin(angle) * radius;
            if (i === 0) this.lineTo(px, py);
            else this._point(px, py);
        }
    }

    /** Fills each subpath as a fan: exact for convex shapes (rectangles, circles, triangles). */
    fill(): void {
        const res = this._begin();
        if (!res) return;
        this._settleClip(res);
        const s = this._state;
        res.batch.setAdditive(s.additive);
        const color = premultiplied(cssColor(s.fillStyle), s.alpha);
        for (let i = 0; i < this._subpaths.length; i++) {
            this._fan(res.batch, res.white, this._subpathPoints(i), color);
        }
    }

    /** Strokes each segment as a quad of the line's width (no joins or caps). */
    stroke(): void {
        const res = this._begin();
        if (!res) return;
        this._settleClip(res);
        const s = this._state;
        res.batch.setAdditive(s.additive);
        const color = premultiplied(cssColor(s.strokeStyle), s.alpha);
        const width = s.lineWidth * Math.sqrt(Math.abs(s.a * s.d - s.b * s.c));
        for (let i = 0; i < this._subpaths.length; i++) {
            const points = this._subpathPoints(i);
            for (let k = 0; k + 3 < points.length; k += 2) {
                const x0 = points[k];
                const y0 = points[k + 1];
                const x1 = points[k + 2];
                const y1 = points[k + 3];
                const length = Math.hypot(x1 - x0, y1 - y0);
                if (length === 0) continue;
                const nx = ((y0 - y1) / length) * (width / 2);
                const ny = ((x1 - x0) / length) * (width / 2);
                this._fan(
                    res.batch,
                    res.white,
                    Float64Array.of(x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny),
                    color,
                );
            }
        }
    }

    /** Intersects the clip with the path: a rectangle along the axes is a scissor, anything else a polygon. */
    clip(): void {
        const res = this._begin();
        if (!res) return;
        const s = this._state;
        if (this._subpaths.length === 1) {
            const points = this._subpathPoints(0);
            if (points.length === 8 && isAxisRectangle(points)) {
                let minX = points[0];
                let maxX = points[0];
                let minY = points[1];
                let maxY = points[1];
                for (let k = 2; k < 8; k += 2) {
                    minX = Math.min(minX, points[k]);
                    maxX = Math.max(maxX, points[k]);
                    minY = Math.min(minY, points[k + 1]);
                    maxY = Math.max(maxY, points[k + 1]);
                }
                s.scissorX0 = Math.max(s.scissorX0, Math.round(minX));
                s.scissorX1 = Math.max(s.scissorX0, Math.min(s.scissorX1, Math.round(maxX)));
                s.scissorY0 = Math.max(s.scissorY0, Math.round(this._height - maxY));
                s.scissorY1 = Math.max(s.scissorY0, Math.min(s.scissorY1, Math.round(this._height - minY)));
                return;
            }
            if (points.length >= 6) {
                if (s.pending) this._writeStencil(res, [s.pending]);
                s.pending = points;
                return;
            }
        }
        if (s.pending) {
            this._writeStencil(res, [s.pending]);
            s.pending = null;
        }
        const parts: Float64Array[] = [];
        for (let i = 0; i < this._subpaths.length; i++) {
            const points = this._subpathPoints(i);
            if (points.length >= 6) parts.push(points);
        }
        if (parts.length > 0) this._writeStencil(res, parts);
        // A path with no area clips everything away.
        else s.scissorX1 = s.scissorX0;
    }

    // Inside.

    private _begin(): GLResources | null {
        const res = this._res;
        if (!res) return null;
        if (!this._inFrame) {
            if (res.gl.isContextLost()) return null;
            this._inFrame = true;
            res.batch.begin(this._width, this._height);
            this._appliedBox[0] = UNKNOWN;
            this._appliedStencil = -1;
            this._stencils.length = 0;
        }
        return res;
    }

    private _point(x: number, y: number): void {
        const s = this._state;
        this._path.push(s.a * x + s.c * y + s.e, s.b * x + s.d * y + s.f);
    }

    private _subpathPoints(i: number): Float64Array {
        const start = this._subpaths[i];
        const end = i + 1 < this._subpaths.length ? this._subpaths[i + 1] : this._path.length;
        return Float64Array.from(this._path.slice(start, end));
    }

    /** The colour of an untinted image at `alpha`, premultiplied; the last one is kept. */
    private _whiteAt(alpha: number): number {
        if (alpha !== this._imageColorAlpha) {
            this._imageColorAlpha = alpha;
            const a = Math.round(alpha * 255);
            this._imageColor = ((a << 24) | (a << 16) | (a << 8) | a) >>> 0;
        }
        return this._imageColor;
    }

    /** A rectangle of the current space as two triangles, texture coordinates (u0, v0)–(u1, v1). */
    private _quad(
        batch: Batch,
        texture: WebGLTexture,
        x: number,
        y: number,
        w: number,
        h: number,
        u0: number,
        v0: number,
        u1: number,
        v1: number,
        color: number,
    ): void {
        const s = this._state;
        const slot = batch.reserve(texture, 4, 6);
        const base = batch.vertexBase;
        const ax = s.a * x;
        const bx = s.b * x;
        const cy = s.c * y;
        const dy = s.d * y;
        const aw = s.a * w;
        const bw = s.b * w;
        const ch = s.c * h;
        const dh = s.d * h;
        const x0 = ax + cy + s.e;
        const y0 = bx + dy + s.f;
        batch.vertex(x0, y0, u0, v0, color, slot);
        batch.vertex(x0 + aw, y0 + bw, u1, v0, color, slot);
        batch.vertex(x0 + aw + ch, y0 + bw + dh, u1, v1, color, slot);
        batch.vertex(x0 + ch, y0 + dh, u0, v1, color, slot);
        batch.index(base, base + 1, base + 2);
        batch.index(base, base + 2, base + 3);
    }

    /** A polygon in target pixels as a fan, all of it one texture coordinate (a solid colour). */
    private _fan(batch: Batch, texture: WebGLTexture, points: Float64Array, color: number): void {
        const count = points.length / 2;
        if (count < 3) return;
        if (count > BATCH_VERTICES) {
            this._warnOnce("polygon size");
            return;
        }
        const slot = batch.reserve(texture, count, (count - 2) * 3);
        const base = batch.vertexBase;
        for (let k = 0; k < points.length; k += 2) batch.vertex(points[k], points[k + 1], 0.5, 0.5, color, slot);
        for (let k = 1; k < count - 1; k++) batch.index(base, base + k, base + k + 1);
    }

    /**
     * Draws the pending clip polygon textured from the image when every corner lies inside the image's rectangle
     * (what a 2D context's clip would keep is then the polygon itself); false when it does not.
     */
    private _drawInsideClip(
        res: GLResources,
        texture: WebGLTexture,
        dx: number,
        dy: number,
        dw: number,
        dh: number,
        u: number,
        v: number,
        du: number,
        dv: number,
        color: number,
    ): boolean {
        const s = this._state;
        const polygon = s.pending as Float64Array;
        const det = s.a * s.d - s.b * s.c;
        if (Math.abs(det) < 1e-12) return false;
        const count = polygon.length / 2;
        if (count > BATCH_VERTICES) return false;
        if (this._uvs.length < polygon.length) this._uvs = new Float64Array(polygon.length * 2);
        const uvs = this._uvs;
        const slackX = INSIDE_SLACK / Math.abs(dw * Math.hypot(s.a, s.b) || 1);
        const slackY = INSIDE_SLACK / Math.abs(dh * Math.hypot(s.c, s.d) || 1);
        for (let k = 0; k < polygon.length; k += 2) {
            const px = polygon[k] - s.e;
            const py = polygon[k + 1] - s.f;
            const lx = (s.d * px - s.c * py) / det;
            const ly = (s.a * py - s.b * px) / det;
            const fx = (lx - dx) / dw;
            const fy = (ly - dy) / dh;
            if (fx < -slackX || fx > 1 + slackX || fy < -slackY || fy > 1 + slackY) return false;
            uvs[k] = u + fx * du;
            uvs[k + 1] = v + fy * dv;
        }
        this._settleClip(res, true);
        const batch = res.batch;
        batch.setAdditive(s.additive);
        const slot = batch.reserve(texture, count, (count - 2) * 3);
        const base = batch.vertexBase;
        for (let k = 0; k < polygon.length; k += 2)
            batch.vertex(polygon[k], polygon[k + 1], uvs[k], uvs[k + 1], color, slot);
        for (let k = 1; k < count - 1; k++) batch.index(base, base + k, base + k + 1);
        return true;
    }

    /** Brings the GL clip up to the state's: its scissor, its stencil polygons (a pending one written unless kept). */
    private _settleClip(res: GLResources, keepPending = false): void {
        const s = this._state;
        if (s.pending && !keepPending) {
            const polygon = s.pending;
            s.pending = null;
            this._writeStencil(res, [polygon]);
        }
        this._applyScissor(res.gl);
        if (this._appliedStencil !== s.stencilDepth) {
            res.batch.flush();
            this._applyStencilTest(res.gl, s.stencilDepth);
        }
    }

    private _applyScissor(gl: WebGLRenderingContext): void {
        const s = this._state;
        const whole = s.scissorX0 <= 0 && s.scissorY0 <= 0 && s.scissorX1 >= this._width && s.scissorY1 >= this._height;
        const box = this._appliedBox;
        if (
            whole
                ? box[0] === WHOLE
                : box[0] === s.scissorX0 && box[1] === s.scissorY0 && box[2] === s.scissorX1 && box[3] === s.scissorY1
        ) {
            return;
        }
        this._res?.batch.flush();
        if (whole) {
            box[0] = WHOLE;
            gl.disable(gl.SCISSOR_TEST);
            return;
        }
        box[0] = s.scissorX0;
        box[1] = s.scissorY0;
        box[2] = s.scissorX1;
        box[3] = s.scissorY1;
        gl.enable(gl.SCISSOR_TEST);
        gl.scissor(s.scissorX0, s.scissorY0, s.scissorX1 - s.scissorX0, s.scissorY1 - s.scissorY0);
    }

    private _applyStencilTest(gl: WebGLRenderingContext, depth: number): void {
        this._appliedStencil = depth;
        if (depth === 0) {
            gl.disable(gl.STENCIL_TEST);
            return;
        }
        gl.enable(gl.STENCIL_TEST);
        gl.stencilFunc(gl.EQUAL, depth, 0xff);
        gl.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);
    }

    /** Adds a clip: pixels inside any of the polygons that pass the clips so far go one level deeper. */
    private _writeStencil(res: GLResources, polygons: Float64Array[]): void {
        const s = this._state;
        if (s.stencilDepth >= MAX_STENCIL_CLIPS) {
            this._warnOnce("stencil depth");
            return;
        }
        const gl = res.gl;
        this._applyScissor(gl);
        res.batch.flush();
        gl.enable(gl.STENCIL_TEST);
        gl.colorMask(false, false, false, false);
        // Tested against the level below, a pixel two polygons cover goes up once: their union.
        gl.stencilFunc(gl.EQUAL, s.stencilDepth, 0xff);
        gl.stencilOp(gl.KEEP, gl.KEEP, gl.INCR);
        for (const polygon of polygons) this._fan(res.batch, res.white, polygon, 0xffffffff);
        res.batch.flush();
        gl.colorMask(true, true, true, true);
        this._stencils[s.stencilDepth] = polygons;
        s.stencilDepth++;
        this._applyStencilTest(gl, s.stencilDepth);
    }

    /** Takes the stencil back down to `depth`, each polygon above it drawn again decrementing. */
    private _unwindStencil(depth: number): void {
        const res = this._res;
        if (!res || !this._inFrame) return;
        const gl = res.gl;
        res.batch.flush();
        gl.colorMask(false, false, false, false);
        gl.enable(gl.STENCIL_TEST);
        gl.disable(gl.SCISSOR_TEST);
        this._appliedBox[0] = UNKNOWN;
        for (let level = this._stencils.length; level > depth; level--) {
            const polygons = this._stencils[level - 1];
            if (!polygons) continue;
            gl.stencilFunc(gl.EQUAL, level, 0xff);
            gl.stencilOp(gl.KEEP, gl.KEEP, gl.DECR);
            for (const polygon of polygons) this._fan(res.batch, res.white, polygon, 0xffffffff);
            res.batch.flush();
        }
        this._stencils.length = depth;
        gl.colorMask(true, true, true, true);
        this._applyStencilTest(gl, depth);
    }

    /** The axis-aligned bounds (target pixels, rounded out) of a rectangle of the current space. */
    private _deviceBounds(x: number, y: number, w: number, h: number): [number, number, number, number] {
        const s = this._state;
        const xs = [x, x + w, x, x + w];
        const ys = [y, y, y + h, y + h];
        let minX = Number.POSITIVE_INFINITY;
        let minY = Number.POSITIVE_INFINITY;
        let maxX = Number.NEGATIVE_INFINITY;
        let maxY = Number.NEGATIVE_INFINITY;
        for (let i = 0; i < 4; i++) {
            const px = s.a * xs[i] + s.c * ys[i] + s.e;
            const py = s.b * xs[i] + s.d * ys[i] + s.f;
            minX = Math.min(minX, px);
            maxX = Math.max(maxX, px);
            minY = Math.min(minY, py);
            maxY = Math.max(maxY, py);
        }
        return [
            Math.max(0, Math.floor(minX)),
            Math.max(0, Math.floor(minY)),
            Math.min(this._width, Math.ceil(maxX)),
            Math.min(this._height, Math.ceil(maxY)),
        ];
    }

    /** A text run as its picture, drawn as an image with its anchor at (x, y). */
    private _text(text: string, x: number, y: number, stroke: boolean): void {
        if (text === "") return;
        const s = this._state;
        const axisAligned = s.b === 0 && s.c === 0 && s.a > 0 && s.d > 0 && Math.abs(s.a - s.d) < 1e-9;
        const scale = axisAligned ? s.a : Math.round(Math.sqrt(Math.abs(s.a * s.d - s.b * s.c)) * 8) / 8;
        if (!(scale > 0)) return;
        let fracX = 0;
        let fracY = 0;
        if (axisAligned) {
            // The picture is drawn texel on pixel and its anchor keeps the exact place within a pixel the run has on
            // screen: glyphs are snapped to pixels from there, and a rounded place would snap some of them elsewhere.
            const px = s.a * x + s.e;
            const py = s.d * y + s.f;
            fracX = px - Math.floor(px);
            fracY = py - Math.floor(py);
        }
        const picture = this._texts.picture(s, text, stroke, scale, fracX, fracY);
        if (!picture) return;
        const k = 1 / picture.scale;
        const source = picture.canvas as unknown as CanvasImageSource;
        if (axisAligned) {
            const px = Math.floor(s.a * x + s.e) + fracX - picture.anchorX;
            const py = Math.floor(s.d * y + s.f) + fracY - picture.anchorY;
            this.save();
            this.setTransform(1, 0, 0, 1, 0, 0);
            this.drawImage(source, px, py);
            this.restore();
            return;
        }
        this.drawImage(
            source,
            x - picture.anchorX * k,
            y - picture.anchorY * k,
            picture.canvas.width * k,
            picture.canvas.height * k,
        );
    }

    /** Deletes a drawable's texture, drawing first what was gathered: it may be drawn from that texture. */
    private _dropTexture(source: object): void {
        const res = this._res;
        if (!res) return;
        res.batch.flush();
        res.textures.release(source);
    }

    private _warnOnce(what: string): void {
        if (this._warned.has(what)) return;
        this._warned.add(what);
        engineLog.warn(
            what === "stencil depth"
                ? `[WebGLRenderer] more than ${MAX_STENCIL_CLIPS} nested clips; deeper ones are not applied`
                : what === "polygon size"
                  ? `[WebGLRenderer] a path of more than ${BATCH_VERTICES} points is not drawn`
                  : `[WebGLRenderer] ${what} is not supported; drawn as source-over`,
        );
    }
}

function isAxisRectangle(p: Float64Array): boolean {
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
    return (
        (near(p[0], p[2]) && near(p[3], p[5]) && near(p[4], p[6]) && near(p[7], p[1])) ||
        (near(p[1], p[3]) && near(p[2], p[4]) && near(p[5], p[7]) && near(p[6], p[0]))
    );
}

/** The canvas the shared traversal draws on: the page's canvas, answering `getContext("2d")` with this context. */
export function glHostCanvas(
    canvas: { width: number; height: number },
    context: GLContext2D,
    toPNG: () => Uint8Array,
): HostCanvas {
    return {
        get width() {
            return canvas.width;
        },
        set width(value: number) {
            canvas.width = value;
        },
        get height() {
            return canvas.height;
        },
        set height(value: number) {
            canvas.height = value;
        },
        getContext: () => context,
        toPNG,
    };
}

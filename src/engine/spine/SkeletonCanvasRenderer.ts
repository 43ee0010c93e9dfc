/*
 * Turns a posed skeleton into Canvas 2D image draws, slot by slot in draw order. For each visible
 * attachment, world positions go into one shared vertex buffer, which the quad and triangle steps
 * then read, so a slot must be finished before the next one overwrites it. Both steps have the
 * context's transform set so that atlas page pixels land on the skeleton, then draw the page image
 * in its own pixel coordinates. Pages with premultiplied colours are first converted, and the
 * result is kept on the texture for later draws.
 */
import {
    BlendMode,
    ClippingAttachment,
    MeshAttachment,
    RegionAttachment,
    type Skeleton,
    type TextureAtlasRegion,
} from "@esotericsoftware/spine-core";
import { getHost } from "../core/hostRef";
import type { HostContext2D } from "../host/CanvasFactory";
import { CanvasSpineTexture } from "./spineRuntimeData";

const QUAD_TRIANGLES = [0, 1, 2, 2, 3, 0];

/**
 * Draws a posed skeleton with Canvas 2D: a region attachment is one affine image of its region, a mesh one clipped
 * affine image per triangle. Skeleton space is y up; the context's is y down. Slot and attachment alpha go into
 * the opacity, additive slots draw "lighter"; colour tints other than alpha are not drawn.
 */
export class SkeletonCanvasRenderer {
    /**
     * World positions as x, y pairs with y up. The buffer may be longer than the current
     * attachment needs, so its length says nothing about the vertex count.
     */
    private _vertices = new Float32Array(8);

    draw(ctx: HostContext2D, skeleton: Skeleton, premultipliedAlpha: boolean): void {
        // Read once, so that each slot multiplies the opacity handed in and not the one left by
        // the slot before.
        const baseAlpha = ctx.globalAlpha;
        const skeletonAlpha = skeleton.color.a;
        const drawOrder = skeleton.drawOrder;
        for (let i = 0; i < drawOrder.length; i++) {
            const slot = drawOrder[i];
            if (!slot.bone.active) continue;
            const attachment = slot.getAttachment();
            if (!attachment || attachment instanceof ClippingAttachment) continue;
            let region: TextureAtlasRegion | null = null;
            let vertexCount = 0;
            let uvs: ArrayLike<number>;
            let triangles: ArrayLike<number>;
            let alpha: number;
            if (attachment instanceof RegionAttachment) {
                region = attachment.region as TextureAtlasRegion | null;
                vertexCount = 4;
                this._reserve(8);
                attachment.computeWorldVertices(slot, this._vertices, 0, 2);
                uvs = attachment.uvs;
                triangles = QUAD_TRIANGLES;
                alpha = attachment.color.a;
            } else if (attachment instanceof MeshAttachment) {
                region = attachment.region as TextureAtlasRegion | null;
                // worldVerticesLength counts numbers, two per vertex: 12 means 6 vertices.
                vertexCount = attachment.worldVerticesLength / 2;
                this._reserve(attachment.worldVerticesLength);
                attachment.computeWorldVertices(slot, 0, attachment.worldVerticesLength, this._vertices, 0, 2);
                uvs = attachment.uvs;
                triangles = attachment.triangles;
                alpha = attachment.color.a;
            } else {
                continue;
            }
            const texture = region?.page.texture;
            // A missing region or page texture ends up here as undefined and skips the slot.
            if (!(texture instanceof CanvasSpineTexture) || vertexCount === 0) continue;
            // All four factors multiply: 0.5 × 1 × 0.5 × 0.8 draws at 0.2.
            const opacity = baseAlpha * skeletonAlpha * slot.color.a * alpha;
            if (opacity <= 0) continue;
            ctx.globalAlpha = opacity;
            // Set for every drawn slot, so an additive one does not affect the next. Blend modes
            // other than additive draw as normal.
            ctx.globalCompositeOperation = slot.data.blendMode === BlendMode.Additive ? "lighter" : "source-over";
            const image = premultipliedAlpha ? straightImage(texture) : texture.source;
            // The uvs are fractions of the page, so they need its size in pixels; the image's own
            // size stands in when the atlas gives 0.
            const width = region!.page.width || (texture.source as { width: number }).width;
            const height = region!.page.height || (texture.source as { height: number }).height;
            if (attachment instanceof RegionAttachment) {
                this._drawQuad(ctx, image, uvs, width, height);
            } else {
                for (let t = 0; t < triangles.length; t += 3) {
                    this._drawTriangle(
                        ctx,
                        image,
                        uvs,
                        width,
                        height,
                        triangles[t],
                        triangles[t + 1],
                        triangles[t + 2],
                    );
                }
            }
        }
        ctx.globalAlpha = baseAlpha;
        ctx.globalCompositeOperation = "source-over";
    }

    private _reserve(length: number): void {
        // Growing discards the old contents, so this has to run before the vertices are computed.
        if (this._vertices.length < length) this._vertices = new Float32Array(length);
    }

    /** A region is an affine image of its rectangle in the page: one drawImage, no clipping. */
    private _drawQuad(ctx: HostContext2D, image: CanvasImageSource, uvs: ArrayLike<number>, w: number, h: number) {
        // The bounds start inverted so that the first corner replaces them. Taking minimum and
        // maximum works whatever order the corners come in, as with a region stored rotated in the
        // page.
        let minU = 1;
        let minV = 1;
        let maxU = 0;
        let maxV = 0;
        for (let k = 0; k < 8; k += 2) {
            minU = Math.min(minU, uvs[k]);
            maxU = Math.max(maxU, uvs[k]);
            minV = Math.min(minV, uvs[k + 1]);
            maxV = Math.max(maxV, uvs[k + 1]);
        }
        ctx.save();
        // Three corners are enough: a region's world quad is a parallelogram, so the fourth
        // follows from the same affine map.
        if (!this._mapTriangle(ctx, uvs, w, h, 0, 1, 2)) {
            ctx.restore();
            return;
        }
        const sx = minU * w;
        const sy = minV * h;
        const sw = (maxU - minU) * w;
        const sh = (maxV - minV) * h;
        // Source and destination are the same rectangle because the transform already maps page
        // pixels. With u from 0.25 to 0.5 on a page 256 wide, both start at 64 and are 64 wide.
        if (sw > 0 && sh > 0) ctx.drawImage(image, sx, sy, sw, sh, sx, sy, sw, sh);
        ctx.restore();
    }

    private _drawTriangle(
        ctx: HostContext2D,
        image: CanvasImageSource,
        uvs: ArrayLike<number>,
        w: number,
        h: number,
        i0: number,
        i1: number,
        i2: number,
    ): void {
        const v = this._vertices;
        ctx.save();
        ctx.beginPath();
        // The clip is laid down in skeleton space, before the mapping changes the transform; a
        // clip already set stays where it is. The whole page is then drawn and only this triangle
        // shows.
        ctx.moveTo(v[i0 * 2], -v[i0 * 2 + 1]);
        ctx.lineTo(v[i1 * 2], -v[i1 * 2 + 1]);
        ctx.lineTo(v[i2 * 2], -v[i2 * 2 + 1]);
        ctx.closePath();
        ctx.clip();
        if (this._mapTriangle(ctx, uvs, w, h, i0, i1, i2)) ctx.drawImage(image, 0, 0);
        ctx.restore();
    }

    /** Sets the context to map page pixels onto skeleton space (y flipped) through three vertices' uvs. */
    private _mapTriangle(
        ctx: HostContext2D,
        uvs: ArrayLike<number>,
        w: number,
        h: number,
        i0: number,
        i1: number,
        i2: number,
    ): boolean {
        const v = this._vertices;
        // The first vertex in page pixels; the other two are kept as offsets from it, which leaves
        // a 2 × 2 system to solve.
        const u0 = uvs[i0 * 2] * w;
        const t0 = uvs[i0 * 2 + 1] * h;
        const u1 = uvs[i1 * 2] * w - u0;
        const t1 = uvs[i1 * 2 + 1] * h - t0;
        const u2 = uvs[i2 * 2] * w - u0;
        const t2 = uvs[i2 * 2 + 1] * h - t0;
        const x0 = v[i0 * 2];
        const y0 = -v[i0 * 2 + 1];
        const x1 = v[i1 * 2] - x0;
        const y1 = -v[i1 * 2 + 1] - y0;
        const x2 = v[i2 * 2] - x0;
        const y2 = -v[i2 * 2 + 1] - y0;
        const det = u1 * t2 - u2 * t1;
        // The determinant is twice the triangle's signed area on the page. Near zero the map has
        // no solution, so the context is left untouched and the caller draws nothing.
        if (Math.abs(det) < 1e-9) return false;
        // Cramer's rule. Page offsets (10, 0) and (0, 20) going to (20, 0) and (0, 60) give det
        // 200, a = 2, d = 3 and b = c = 0.
        const a = (x1 * t2 - x2 * t1) / det;
        const b = (y1 * t2 - y2 * t1) / det;
        const c = (x2 * u1 - x1 * u2) / det;
        const d = (y2 * u1 - y1 * u2) / det;
        // The translation puts the first vertex's page pixel exactly on its position. This
        // multiplies into the current transform, so callers wrap it in save and restore to keep
        // the maps from piling up.
        ctx.transform(a, b, c, d, x0 - a * u0 - c * t0, y0 - b * u0 - d * t0);
        return true;
    }
}

/** The page with premultiplied colours divided back by alpha, which Canvas 2D blends as it expects. */
function straightImage(texture: CanvasSpineTexture): CanvasImageSource {
    if (texture.straight) return texture.straight;
    const source = texture.source as CanvasImageSource & { width: number; height: number };
    const host = getHost();
    // Without a host the source is returned as it is and not cached, so a later call tries again.
    if (!host) return source;
    const canvas = host.canvas.create(source.width, source.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(source, 0, 0);
    const pixels = ctx.getImageData(0, 0, source.width, source.height);
    const data = pixels.data;
    for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3];
        // Fully opaque pixels would not change, and fully transparent ones would divide by zero.
        if (alpha === 0 || alpha === 255) continue;
        // A stored 40 at alpha 102 becomes 100. The cap covers colours greater than their alpha.
        data[i] = Math.min(255, (data[i] * 255) / alpha);
        data[i + 1] = Math.min(255, (data[i + 1] * 255) / alpha);
        data[i + 2] = Math.min(255, (data[i + 2] * 255) / alpha);
    }
    ctx.putImageData(pixels, 0, 0);
    // Cached on the texture, so every skeleton drawing from this page shares one conversion.
    texture.straight = canvas as unknown as CanvasImageSource;
    return texture.straight;
}

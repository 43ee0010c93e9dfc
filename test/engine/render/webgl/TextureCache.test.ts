/*
 * Checks when a texture cache uploads, scales, refuses and deletes textures, using a fake WebGL
 * context that records uploads and deletions. A test passes the fake to a TextureCache, asks for
 * drawables with get, closes frames with endFrame where eviction matters, and then compares the
 * two recorded lists. An engine is started around each test; the oversize case draws on its canvas
 * and its log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { noteSourceChanged } from "../../../../src/engine/render/sourceVersions";
import { TextureCache } from "../../../../src/engine/render/webgl/TextureCache";
import { startTestEngine, type TestEngine } from "../../../support/engine";

/** The part of WebGL the cache calls, recording uploads (each the uploaded image's size) and deletions. */
function recordingGl() {
    let made = 0;
    const uploads: string[] = [];
    const deleted: number[] = [];
    const gl = {
        TEXTURE_2D: 1,
        TEXTURE_MIN_FILTER: 2,
        TEXTURE_MAG_FILTER: 3,
        TEXTURE_WRAP_S: 4,
        TEXTURE_WRAP_T: 5,
        LINEAR: 6,
        CLAMP_TO_EDGE: 7,
        UNPACK_PREMULTIPLY_ALPHA_WEBGL: 8,
        RGBA: 9,
        UNSIGNED_BYTE: 10,
        // Ids count up from 1 in order of creation, so a deletion list of [1] means the texture of
        // the first drawable a test asked for.
        createTexture: () => ({ id: ++made }),
        bindTexture() {},
        texParameteri() {},
        pixelStorei() {},
        texImage2D(
            _t: number,
            _l: number,
            _i: number,
            _f: number,
            _ty: number,
            image: { width: number; height: number },
        ) {
            uploads.push(`${image.width}x${image.height}`);
        },
        deleteTexture: (texture: { id: number }) => deleted.push(texture.id),
    };
    return { gl: gl as unknown as WebGLRenderingContext, uploads, deleted };
}

describe("the WebGL renderer's texture cache", () => {
    let engine: TestEngine;
    beforeEach(() => {
        engine = startTestEngine();
    });
    afterEach(() => engine.dispose());

    it("uploads a drawable once, and again only after its pixels changed", () => {
        const { gl, uploads } = recordingGl();
        const cache = new TextureCache(gl, 4096);
        const source = { width: 8, height: 4 };
        const first = cache.get(source);
        expect(cache.get(source)).toBe(first);
        expect(uploads).toEqual(["8x4"]);
        // Object and size stay the same, so this notice is what tells the cache that the pixels
        // are stale.
        noteSourceChanged(source);
        // The new pixels go into the existing texture, so bytes counts 8 × 4 × 4 = 128 once, not
        // twice.
        expect(cache.get(source)?.texture).toBe(first?.texture);
        expect(uploads).toEqual(["8x4", "8x4"]);
        expect(cache.bytes).toBe(8 * 4 * 4);
    });

    it.each([[{ width: 0, height: 4 }], [{ width: Number.NaN, height: 4 }], [{}]])(
        "draws nothing from %j, which has no size",
        (source) => {
            const { gl, uploads } = recordingGl();
            expect(new TextureCache(gl, 4096).get(source)).toBeNull();
            expect(uploads).toEqual([]);
        },
    );

    it("draws a drawable past the GPU's size from a scaled copy, keeping its own size for coordinates", () => {
        const { gl, uploads } = recordingGl();
        const big = engine.host.canvas.create(300, 100);
        const entry = new TextureCache(gl, 128).get(big);
        // The longer side comes down to 128, a factor of 128 / 300; 100 then becomes 42.67 and is
        // uploaded as 42.
        expect(uploads).toEqual(["128x42"]);
        expect([entry?.width, entry?.height]).toEqual([300, 100]);
        expect(engine.logs.some((line) => line.includes("a 300x100 drawable is larger than the GPU's 128"))).toBe(true);
    });

    it("past its budget deletes the textures drawn longest ago, never one drawn in the frame that ends", () => {
        const { gl, deleted } = recordingGl();
        // Room for two 16 × 16 textures.
        const cache = new TextureCache(gl, 4096, 2 * 16 * 16 * 4);
        // Equal in size but separate objects, so each gets its own texture of 16 × 16 × 4 = 1024
        // bytes: three make 3072 against a budget of 2048.
        const [a, b, c] = [
            { width: 16, height: 16 },
            { width: 16, height: 16 },
            { width: 16, height: 16 },
        ];
        cache.get(a);
        cache.endFrame();
        cache.get(b);
        cache.endFrame();
        cache.get(c);
        cache.get(a);
        cache.get(b);
        // All three were drawn in this frame: over budget, but none goes.
        cache.endFrame();
        expect(deleted).toEqual([]);
        // Just c belongs to this frame, which leaves a and b open to deletion. Dropping a brings
        // 3072 down to 2048; reaching the budget exactly is enough, so b stays.
        cache.get(c);
        cache.endFrame();
        // a and b were drawn longest ago (both in the frame before); one of them is enough.
        expect(deleted).toEqual([1]);
        expect(cache.bytes).toBe(2 * 16 * 16 * 4);
    });
});

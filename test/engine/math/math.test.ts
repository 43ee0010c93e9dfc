/*
 * Pins down the arithmetic of the 2D maths types with worked values. Results are written into the
 * object passed first and also returned, so calls nest and an output may double as an input. The
 * matrix cases cover composition, inversion and several matrices sharing one array; the rectangle
 * and colour cases cover edges, clamping and malformed text. Nothing is shared between the tests.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../../src/engine/math/Color";
import { Mat4 } from "../../../src/engine/math/Mat4";
import { Rect } from "../../../src/engine/math/Rect";
import { Vec2 } from "../../../src/engine/math/Vec2";

describe("Mat4 (2D affine)", () => {
    it("composes translation, rotation and scale in that order", () => {
        const m = Mat4.fromTRS2D(new Mat4(), 10, 20, 90, 2, 3);
        const p = Mat4.transformPoint(new Vec2(), m, 1, 1);
        // scale (2, 3), rotate 90° ccw → (-3, 2), translate → (7, 22)
        expect(p.x).toBeCloseTo(7);
        expect(p.y).toBeCloseTo(22);
    });

    it("inverts so that m × m⁻¹ is the identity", () => {
        const m = Mat4.fromTRS2D(new Mat4(), -5, 8, 33, 1.5, 0.25);
        // The tolerance of 1e-9 absorbs rounding from the sine and cosine of 33° and from the
        // division in the inverse.
        const product = Mat4.multiply(new Mat4(), m, Mat4.invert(new Mat4(), m));
        expect(product.equals(new Mat4(), 1e-9)).toBe(true);
    });

    it("gives the identity for a singular matrix instead of NaNs", () => {
        // A scale of 0 on x makes the determinant 0, so no inverse exists.
        const inverse = Mat4.invert(new Mat4(), Mat4.fromTRS2D(new Mat4(), 1, 1, 0, 0, 1));
        expect(inverse.equals(new Mat4())).toBe(true);
    });

    it("multiplies in place", () => {
        const a = Mat4.fromTRS2D(new Mat4(), 1, 2, 30, 2, 2);
        const b = Mat4.fromTRS2D(new Mat4(), 3, 4, 60, 1, 1);
        // The expected product goes into a fresh matrix first, because the next call overwrites a
        // while it is still being read as an operand.
        const expected = Mat4.multiply(new Mat4(), a, b);
        expect(Mat4.multiply(a, a, b).equals(expected)).toBe(true);
    });

    it("two matrices over one storage start as identities and keep to their own six slots", () => {
        // Filling with 7 shows that the constructor writes the identity itself and does not rely
        // on zeroed memory.
        const storage = new Float64Array(2 * Mat4.AFFINE).fill(7);
        const first = new Mat4(storage, 0);
        const second = new Mat4(storage, Mat4.AFFINE);
        expect(Array.from(storage)).toEqual([1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0]);
        Mat4.fromTRS2D(second, 5, 6, 90, 1, 1);
        expect(first.equals(new Mat4())).toBe(true);
        // The second matrix starts at slot 6 and keeps its translation in its last two slots,
        // hence 10 and 11.
        expect([storage[10], storage[11], second.m12, second.m13]).toEqual([5, 6, 5, 6]);
    });

    it.each([
        ["too short", new Float64Array(4), 0],
        ["an offset past the end", new Float64Array(6), 3],
    ])("a storage that is %s is replaced by the matrix's own", (_name, storage, offset) => {
        // Six slots are needed from the offset on: four are too few, and offset 3 in an array of
        // six leaves three.
        const m = Mat4.fromTRS2D(new Mat4(storage, offset), 1, 2, 0, 3, 4);
        expect([m.m00, m.m05, m.m12, m.m13]).toEqual([3, 4, 1, 2]);
        expect(Array.from(storage).every((v) => v === 0)).toBe(true);
    });
});

describe("Rect", () => {
    it("transforms into the bounding box of the rotated corners", () => {
        // The corners lie √2 from the origin, so after 45° they sit on the axes and the box runs
        // from -√2 to √2.
        const box = new Rect(-1, -1, 2, 2).transformMat4(Mat4.fromTRS2D(new Mat4(), 0, 0, 45, 1, 1));
        expect(box.width).toBeCloseTo(2 * Math.SQRT2);
        expect(box.x).toBeCloseTo(-Math.SQRT2);
    });

    it.each([
        [{ x: 0, y: 0 }, true],
        [{ x: 10, y: 5 }, true],
        [{ x: 10.01, y: 5 }, false],
        [{ x: -0.01, y: 0 }, false],
    ])("contains %o: %s", (point, inside) => {
        // Edges count as inside: (10, 5) is the far corner and is contained, while 0.01 beyond it
        // is not.
        expect(new Rect(0, 0, 10, 5).contains(point)).toBe(inside);
    });

    it("unions two rectangles", () => {
        expect(new Rect(0, 0, 1, 1).union(new Rect(2, -1, 1, 1)).equals(new Rect(0, -1, 3, 2))).toBe(true);
    });
});

describe("Color", () => {
    it.each([
        ["#ff8000", [255, 128, 0, 255]],
        ["00ff0080", [0, 255, 0, 128]],
    ])("reads %s", (hex, rgba) => {
        // The leading # is optional, and six digits leave alpha at 255.
        const c = new Color().fromHEX(hex);
        expect([c.r, c.g, c.b, c.a]).toEqual(rgba);
    });

    it("leaves the colour unchanged on a malformed text and clamps channels", () => {
        const c = new Color(300, -5, 10.4, 255);
        expect([c.r, c.g, c.b]).toEqual([255, 0, 10]);
        c.fromHEX("#zz0000");
        expect(c.toHEX()).toBe("#ff000a");
        // The cast lets null past the type checker, so the runtime guard is exercised too.
        for (const bad of ["##ff0000", "#ff00", null]) c.fromHEX(bad as string);
        expect(c.toHEX()).toBe("#ff000a");
    });
});

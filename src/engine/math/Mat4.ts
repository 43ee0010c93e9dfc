/**
 * A 4×4 matrix, column-major like the usual engine layout (m12/m13 hold the translation).
 * The engine is 2D: the node transforms only use the affine part a=m00, b=m01, c=m04, d=m05, tx=m12, ty=m13,
 * and the 2D operations below touch only those, keeping the per-node cost to a handful of multiplies.
 *
 * The affine part lives in six consecutive slots of a Float64Array, by default its own. Number fields would
 * each hold a boxed double, so a pass over thousands of matrices would chase a pointer per component; a
 * node instead keeps its local and world matrices side by side in one array (see `Mat4.AFFINE`).
 */
export class Mat4 {
    /** Slots of the affine part in the storage, from the offset: a, b, c, d, tx, ty. */
    static readonly AFFINE = 6;

    readonly m02 = 0;
    readonly m03 = 0;
    readonly m06 = 0;
    readonly m07 = 0;
    readonly m08 = 0;
    readonly m09 = 0;
    readonly m10 = 1;
    readonly m11 = 0;
    readonly m14 = 0;
    readonly m15 = 1;

    /**
     * A matrix over `storage` from `offset`: set to identity, or with `kept` a view of the matrix the six slots
     * already hold (storage too short for one gets an identity of its own).
     */
    constructor(
        private readonly _storage: Float64Array = new Float64Array(Mat4.AFFINE),
        private readonly _offset = 0,
        values: "identity" | "kept" = "identity",
    ) {
        if (_storage.length < _offset + Mat4.AFFINE) {
            this._storage = new Float64Array(Mat4.AFFINE);
            this._offset = 0;
            values = "identity";
        }
        if (values === "identity") Mat4.identity(this);
    }

    get m00(): number {
        return this._storage[this._offset];
    }
    set m00(value: number) {
        this._storage[this._offset] = value;
    }
    get m01(): number {
        return this._storage[this._offset + 1];
    }
    set m01(value: number) {
        this._storage[this._offset + 1] = value;
    }
    get m04(): number {
        return this._storage[this._offset + 2];
    }
    set m04(value: number) {
        this._storage[this._offset + 2] = value;
    }
    get m05(): number {
        return this._storage[this._offset + 3];
    }
    set m05(value: number) {
        this._storage[this._offset + 3] = value;
    }
    get m12(): number {
        return this._storage[this._offset + 4];
    }
    set m12(value: number) {
        this._storage[this._offset + 4] = value;
    }
    get m13(): number {
        return this._storage[this._offset + 5];
    }
    set m13(value: number) {
        this._storage[this._offset + 5] = value;
    }

    static identity(out: Mat4): Mat4 {
        out.m00 = 1;
        out.m01 = 0;
        out.m04 = 0;
        out.m05 = 1;
        out.m12 = 0;
        out.m13 = 0;
        return out;
    }

    static copy(out: Mat4, a: Readonly<Mat4>): Mat4 {
        out.m00 = a.m00;
        out.m01 = a.m01;
        out.m04 = a.m04;
        out.m05 = a.m05;
        out.m12 = a.m12;
        out.m13 = a.m13;
        return out;
    }

    clone(): Mat4 {
        return Mat4.copy(new Mat4(), this);
    }

    /** Translation × rotation (degrees, counter-clockwise) × scale. */
    static fromTRS2D(out: Mat4, x: number, y: number, angleDeg: number, sx: number, sy: number): Mat4 {
        let cos = 1;
        let sin = 0;
        if (angleDeg !== 0) {
            const rad = (angleDeg * Math.PI) / 180;
            cos = Math.cos(rad);
            sin = Math.sin(rad);
        }
        out.m00 = cos * sx;
        out.m01 = sin * sx;
        out.m04 = -sin * sy;
        out.m05 = cos * sy;
        out.m12 = x;
        out.m13 = y;
        return out;
    }

    /** out = a × b for 2D affine matrices; `out` may be `a` or `b`. */
    static multiply(out: Mat4, a: Readonly<Mat4>, b: Readonly<Mat4>): Mat4 {
        const a00 = a.m00;
        const a01 = a.m01;
        const a04 = a.m04;
        const a05 = a.m05;
        const b00 = b.m00;
        const b01 = b.m01;
        const b04 = b.m04;
        const b05 = b.m05;
        const b12 = b.m12;
        const b13 = b.m13;
        out.m00 = a00 * b00 + a04 * b01;
        out.m01 = a01 * b00 + a05 * b01;
        out.m04 = a00 * b04 + a04 * b05;
        out.m05 = a01 * b04 + a05 * b05;
        out.m12 = a00 * b12 + a04 * b13 + a.m12;
        out.m13 = a01 * b12 + a05 * b13 + a.m13;
        return out;
    }

    /** out = a⁻¹ for a 2D affine matrix; a singular matrix gives the identity. */
    static invert(out: Mat4, a: Readonly<Mat4>): Mat4 {
        const { m00, m01, m04, m05, m12, m13 } = a;
        const det = m00 * m05 - m01 * m04;
        if (det === 0 || !Number.isFinite(det)) return Mat4.identity(out);
        const inv = 1 / det;
        out.m00 = m05 * inv;
        out.m01 = -m01 * inv;
        out.m04 = -m04 * inv;
        out.m05 = m00 * inv;
        out.m12 = (m04 * m13 - m05 * m12) * inv;
        out.m13 = (m01 * m12 - m00 * m13) * inv;
        return out;
    }

    /** Writes m × (x, y) into `out`. */
    static transformPoint<T extends { x: number; y: number }>(out: T, m: Readonly<Mat4>, x: number, y: number): T {
        out.x = m.m00 * x + m.m04 * y + m.m12;
        out.y = m.m01 * x + m.m05 * y + m.m13;
        return out;
    }

    equals(other: Readonly<Mat4>, epsilon = 1e-9): boolean {
        const keys = ["m00", "m01", "m04", "m05", "m12", "m13"] as const;
        return keys.every((k) => Math.abs(this[k] - other[k]) <= epsilon);
    }
}

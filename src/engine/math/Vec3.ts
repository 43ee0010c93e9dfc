/** A 3D vector; the engine is 2D, so z rides along for positions and scales. */
export class Vec3 {
    static readonly ZERO: Readonly<Vec3> = Object.freeze(new Vec3(0, 0, 0));
    static readonly ONE: Readonly<Vec3> = Object.freeze(new Vec3(1, 1, 1));

    constructor(
        public x = 0,
        public y = 0,
        public z = 0,
    ) {}

    /**
     * Left out, z keeps its present value, because the default reads the instance: `set(1, 2)` on
     * (0, 0, 5) gives (1, 2, 5).
     */
    set(x: number, y: number, z = this.z): this {
        this.x = x;
        this.y = y;
        this.z = z;
        return this;
    }

    /**
     * Unlike a two-argument `set`, a source without z resets z to 0, so copying a 2D point into
     * (0, 0, 5) loses the 5.
     */
    copy(other: Readonly<{ x: number; y: number; z?: number }>): this {
        return this.set(other.x, other.y, other.z ?? 0);
    }

    clone(): Vec3 {
        return new Vec3(this.x, this.y, this.z);
    }

    add(other: Readonly<Vec3>): this {
        return this.set(this.x + other.x, this.y + other.y, this.z + other.z);
    }

    subtract(other: Readonly<Vec3>): this {
        return this.set(this.x - other.x, this.y - other.y, this.z - other.z);
    }

    multiplyScalar(s: number): this {
        return this.set(this.x * s, this.y * s, this.z * s);
    }

    length(): number {
        return Math.hypot(this.x, this.y, this.z);
    }

    equals(other: Readonly<Vec3>, epsilon = 1e-9): boolean {
        return (
            Math.abs(this.x - other.x) <= epsilon &&
            Math.abs(this.y - other.y) <= epsilon &&
            Math.abs(this.z - other.z) <= epsilon
        );
    }

    /**
     * z counts here, so two points at the same x and y can still be apart: from (0, 0, 0) to (3,
     * 4, 12) is 13, not 5.
     */
    static distance(a: Readonly<Vec3>, b: Readonly<Vec3>): number {
        return Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
    }

    toString(): string {
        return `(${this.x.toFixed(2)}, ${this.y.toFixed(2)}, ${this.z.toFixed(2)})`;
    }
}

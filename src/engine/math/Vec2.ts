/** A 2D vector; operations write into `this` or an `out` argument so hot paths allocate nothing. */
export class Vec2 {
    /**
     * Frozen because it is shared: in module code `set` or `add` on it throws, so clone it before
     * changing it.
     */
    static readonly ZERO: Readonly<Vec2> = Object.freeze(new Vec2(0, 0));
    static readonly ONE: Readonly<Vec2> = Object.freeze(new Vec2(1, 1));

    constructor(
        public x = 0,
        public y = 0,
    ) {}

    set(x: number, y: number): this {
        this.x = x;
        this.y = y;
        return this;
    }

    copy(other: Readonly<{ x: number; y: number }>): this {
        return this.set(other.x, other.y);
    }

    clone(): Vec2 {
        return new Vec2(this.x, this.y);
    }

    /**
     * Both sums are computed before `set` writes either field, so adding a vector to itself
     * doubles it.
     */
    add(other: Readonly<Vec2>): this {
        return this.set(this.x + other.x, this.y + other.y);
    }

    subtract(other: Readonly<Vec2>): this {
        return this.set(this.x - other.x, this.y - other.y);
    }

    multiplyScalar(s: number): this {
        return this.set(this.x * s, this.y * s);
    }

    length(): number {
        return Math.hypot(this.x, this.y);
    }

    /**
     * The tolerance applies to each axis separately, not to the distance, and a NaN on either side
     * makes the result false.
     */
    equals(other: Readonly<Vec2>, epsilon = 1e-9): boolean {
        return Math.abs(this.x - other.x) <= epsilon && Math.abs(this.y - other.y) <= epsilon;
    }

    /**
     * Works on the raw differences, so neither argument changes and no temporary vector is made.
     */
    static distance(a: Readonly<Vec2>, b: Readonly<Vec2>): number {
        return Math.hypot(a.x - b.x, a.y - b.y);
    }

    toString(): string {
        return `(${this.x.toFixed(2)}, ${this.y.toFixed(2)})`;
    }
}

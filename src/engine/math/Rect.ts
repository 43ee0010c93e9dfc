/*
 * Keeps a mutable rectangle as a corner plus a size and works out its far edges and center on each
 * read, so no stored edge can go stale. `union` and `transformMat4` both compute new bounds from
 * the old ones and then write them through `set`, which changes the instance and returns it for
 * chaining. The hit tests count edges as inside and assume a width and height of zero or more;
 * with a negative size `contains` matches no point.
 */
import type { Mat4 } from "./Mat4";

/** An axis-aligned rectangle; (x, y) is its bottom-left corner. */
export class Rect {
    constructor(
        public x = 0,
        public y = 0,
        public width = 0,
        public height = 0,
    ) {}

    get xMin(): number {
        return this.x;
    }
    get yMin(): number {
        return this.y;
    }
    get xMax(): number {
        return this.x + this.width;
    }
    get yMax(): number {
        return this.y + this.height;
    }
    get center(): { x: number; y: number } {
        return { x: this.x + this.width / 2, y: this.y + this.height / 2 };
    }

    set(x: number, y: number, width: number, height: number): this {
        this.x = x;
        this.y = y;
        this.width = width;
        this.height = height;
        return this;
    }

    clone(): Rect {
        return new Rect(this.x, this.y, this.width, this.height);
    }

    contains(point: Readonly<{ x: number; y: number }>): boolean {
        return point.x >= this.x && point.x <= this.xMax && point.y >= this.y && point.y <= this.yMax;
    }

    /**
     * Touching edges count as an overlap: a rectangle spanning x 0 to 2 meets one that starts at x
     * 2.
     */
    intersects(other: Readonly<Rect>): boolean {
        return this.x <= other.xMax && other.x <= this.xMax && this.y <= other.yMax && other.y <= this.yMax;
    }

    /** Grows this rectangle to cover `other`. */
    union(other: Readonly<Rect>): this {
        // An empty rectangle still counts as a point, so starting from a default one pulls the
        // result to (0, 0). Joining x 0, width 2 with x 5, width 1 gives x 0 and width max(2, 6) -
        // 0 = 6.
        const x = Math.min(this.x, other.x);
        const y = Math.min(this.y, other.y);
        return this.set(x, y, Math.max(this.xMax, other.xMax) - x, Math.max(this.yMax, other.yMax) - y);
    }

    /** Replaces this rectangle by the bounding box of its corners transformed by `m`. */
    transformMat4(m: Readonly<Mat4>): this {
        const { m00: a, m01: b, m04: c, m05: d, m12: tx, m13: ty } = m;
        const x0 = this.x;
        const y0 = this.y;
        const x1 = this.xMax;
        const y1 = this.yMax;
        const ax0 = a * x0;
        const ax1 = a * x1;
        const bx0 = b * x0;
        const bx1 = b * x1;
        const cy0 = c * y0;
        const cy1 = c * y1;
        const dy0 = d * y0;
        const dy1 = d * y1;
        // Each product depends on one coordinate only, so picking the smaller and larger per axis
        // gives the same bounds as transforming four corners. With a = -1, c = 0 and tx = 0, x
        // from 1 to 3 yields -3 to -1, and the width stays 2.
        const minX = Math.min(ax0, ax1) + Math.min(cy0, cy1) + tx;
        const maxX = Math.max(ax0, ax1) + Math.max(cy0, cy1) + tx;
        const minY = Math.min(bx0, bx1) + Math.min(dy0, dy1) + ty;
        const maxY = Math.max(bx0, bx1) + Math.max(dy0, dy1) + ty;
        return this.set(minX, minY, maxX - minX, maxY - minY);
    }

    equals(other: Readonly<Rect>, epsilon = 1e-9): boolean {
        return (
            Math.abs(this.x - other.x) <= epsilon &&
            Math.abs(this.y - other.y) <= epsilon &&
            Math.abs(this.width - other.width) <= epsilon &&
            Math.abs(this.height - other.height) <= epsilon
        );
    }

    toString(): string {
        return `(${this.x.toFixed(2)}, ${this.y.toFixed(2)}, ${this.width.toFixed(2)}, ${this.height.toFixed(2)})`;
    }
}

/**
 * Holds a mutable width and height that `set` changes in place; `ZERO` is one frozen, shared
 * instance to clone before changing, and `equals` compares exactly, without a tolerance.
 */
export class Size {
    static readonly ZERO: Readonly<Size> = Object.freeze(new Size(0, 0));

    constructor(
        public width = 0,
        public height = 0,
    ) {}

    set(width: number, height: number): this {
        this.width = width;
        this.height = height;
        return this;
    }

    clone(): Size {
        return new Size(this.width, this.height);
    }

    equals(other: Readonly<Size>): boolean {
        return this.width === other.width && this.height === other.height;
    }

    toString(): string {
        return `(${this.width.toFixed(2)}, ${this.height.toFixed(2)})`;
    }
}

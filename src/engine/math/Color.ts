/**
 * Holds a colour as four mutable channels and converts it to and from hex and CSS text. The
 * constructor and set pass every channel through clampChannel, which yields whole numbers from 0
 * to 255. Writing r, g, b or a directly bypasses that, and toHEX and toCSS use the fields as they
 * stand.
 */
const HEX_COLOR = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** An RGBA colour, 0..255 a channel. */
export class Color {
    /**
     * Shared and frozen: calling set on a constant throws, so clone it first. These initialisers
     * run while the class is being defined, which works because clampChannel is a hoisted function
     * declaration.
     */
    static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
    static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));
    static readonly TRANSPARENT: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 0));
    static readonly RED: Readonly<Color> = Object.freeze(new Color(255, 0, 0, 255));
    static readonly GREEN: Readonly<Color> = Object.freeze(new Color(0, 255, 0, 255));
    static readonly BLUE: Readonly<Color> = Object.freeze(new Color(0, 0, 255, 255));
    static readonly GRAY: Readonly<Color> = Object.freeze(new Color(127, 127, 127, 255));

    r: number;
    g: number;
    b: number;
    a: number;

    constructor(r = 0, g = 0, b = 0, a = 255) {
        this.r = clampChannel(r);
        this.g = clampChannel(g);
        this.b = clampChannel(b);
        this.a = clampChannel(a);
    }

    /**
     * Omitting a keeps the current alpha, whereas the constructor defaults to 255.
     */
    set(r: number, g: number, b: number, a = this.a): this {
        this.r = clampChannel(r);
        this.g = clampChannel(g);
        this.b = clampChannel(b);
        this.a = clampChannel(a);
        return this;
    }

    clone(): Color {
        return new Color(this.r, this.g, this.b, this.a);
    }

    equals(other: Readonly<Color>): boolean {
        return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
    }

    /** Whether `text` is a colour `fromHEX` reads: "#rrggbb" or "#rrggbbaa", the leading # optional. */
    static isHEX(text: unknown): boolean {
        return typeof text === "string" && HEX_COLOR.test(text);
    }

    /** "#rrggbb" or "#rrggbbaa" (the leading # is optional); a malformed text leaves the colour unchanged. */
    fromHEX(hex: string): this {
        if (!Color.isHEX(hex)) return this;
        const text = hex.startsWith("#") ? hex.slice(1) : hex;
        const channel = (i: number) => Number.parseInt(text.slice(i, i + 2), 16);
        // "#ff800040" gives 255, 128, 0, 64; six digits reset alpha to 255.
        return this.set(channel(0), channel(2), channel(4), text.length === 8 ? channel(6) : 255);
    }

    /** "#rrggbb", or "#rrggbbaa" with `withAlpha`. */
    toHEX(withAlpha = false): string {
        const parts = [this.r, this.g, this.b, ...(withAlpha ? [this.a] : [])];
        // Padding keeps two digits a channel: 5 becomes "05".
        return `#${parts.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
    }

    /** CSS text for canvas fill styles. */
    toCSS(): string {
        return `rgba(${this.r},${this.g},${this.b},${(this.a / 255).toFixed(3)})`;
    }
}

function clampChannel(value: number): number {
    // NaN and both infinities become 0, so Infinity does not saturate to 255.
    if (!Number.isFinite(value)) return 0;
    return Math.min(255, Math.max(0, Math.round(value)));
}

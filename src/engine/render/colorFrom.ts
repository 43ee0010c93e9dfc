import { engineLog } from "../core/engineLog";
import { Color } from "../math/Color";

/** Colour-like values that scene files and code hand to a colour property. */
export type ColorLike = Readonly<Color> | { r: number; g: number; b: number; a?: number } | string;

/**
 * A colour property's new value as an own Color (never the caller's object, so later changes to it do not leak in).
 * A malformed value is logged and answers `fallback` unchanged.
 */
export function colorFrom<T extends Color | null>(value: ColorLike, what: string, fallback: T): Color | T {
    if (typeof value === "string") {
        if (Color.isHEX(value)) return new Color().fromHEX(value);
    } else if (typeof value === "object" && value !== null && [value.r, value.g, value.b].every(Number.isFinite)) {
        return new Color(value.r, value.g, value.b, Number.isFinite(value.a) ? (value.a as number) : 255);
    }
    engineLog.error(`[${what}] not a colour:`, value);
    return fallback;
}

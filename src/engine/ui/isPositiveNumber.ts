/** True for a finite number above zero: what a size or a line height must be. */
export function isPositiveNumber(value: unknown): value is number {
    return typeof value === "number" && Number.isFinite(value) && value > 0;
}

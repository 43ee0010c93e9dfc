/** The value kept within 0 … 1: colour channels and alpha drift past their ends with variance. */
export function clamp01(value: number): number {
    return Math.min(1, Math.max(0, value));
}

/** Two lists of numbers equal within a relative tolerance: the same arithmetic in another order rounds apart. */
export function closeNumbers(a: readonly number[], b: readonly number[], tolerance = 1e-9): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
        if (!(Math.abs(a[i] - b[i]) <= tolerance * Math.max(1, Math.abs(a[i]), Math.abs(b[i])))) return false;
    }
    return true;
}

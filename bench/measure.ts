/** Best wall time in milliseconds of `rounds` runs of `fn`, after one warm-up run. */
export function bestOf(rounds: number, fn: () => void): number {
    fn();
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        fn();
        best = Math.min(best, performance.now() - start);
    }
    return best;
}

/** The same for asynchronous work. */
export async function bestOfAsync(rounds: number, fn: () => Promise<void>): Promise<number> {
    await fn();
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        await fn();
        best = Math.min(best, performance.now() - start);
    }
    return best;
}

export function ms(value: number): string {
    return `${value.toFixed(2)} ms`;
}

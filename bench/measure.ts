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

/**
 * Best wall times of a subject and its baseline, measured in alternating rounds so that a change of machine
 * speed during the run (other work, clock scaling) weighs on both alike.
 */
export function bestOfPair(rounds: number, subject: () => void, baseline: () => void): [number, number] {
    subject();
    baseline();
    let bestSubject = Number.POSITIVE_INFINITY;
    let bestBaseline = Number.POSITIVE_INFINITY;
    for (let i = 0; i < rounds; i++) {
        let start = performance.now();
        subject();
        bestSubject = Math.min(bestSubject, performance.now() - start);
        start = performance.now();
        baseline();
        bestBaseline = Math.min(bestBaseline, performance.now() - start);
    }
    return [bestSubject, bestBaseline];
}

export function ms(value: number): string {
    return `${value.toFixed(2)} ms`;
}

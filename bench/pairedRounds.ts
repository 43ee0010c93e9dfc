import { isDeepStrictEqual } from "node:util";

/** The spread of one side's round times, in milliseconds. */
export interface RoundTimes {
    min: number;
    median: number;
    max: number;
}

export interface PairedTimes {
    subject: RoundTimes;
    baseline: RoundTimes;
    /** Subject median over baseline median. */
    ratio: number;
}

function spread(times: number[]): RoundTimes {
    const sorted = [...times].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
    return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/**
 * Times a subject and its baseline in alternating rounds (after one warm-up of each), so a change of machine speed
 * weighs on both alike. Each side returns what it produced; the two must be equal (`same`, deep equality by
 * default) in every round, or the bench fails rather than compare different work.
 */
export function pairedRounds<T>(
    rounds: number,
    subject: () => T,
    baseline: () => T,
    same: (a: T, b: T) => boolean = isDeepStrictEqual,
): PairedTimes {
    const check = (a: T, b: T): void => {
        if (!same(a, b)) throw new Error("subject and baseline produced different results");
    };
    check(subject(), baseline());
    const subjectTimes: number[] = [];
    const baselineTimes: number[] = [];
    // With --expose-gc (npm run bench) each side starts on a collected heap, so neither pays for the other's garbage.
    const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
    for (let i = 0; i < rounds; i++) {
        collect();
        let start = performance.now();
        const a = subject();
        subjectTimes.push(performance.now() - start);
        collect();
        start = performance.now();
        const b = baseline();
        baselineTimes.push(performance.now() - start);
        check(a, b);
    }
    const result = { subject: spread(subjectTimes), baseline: spread(baselineTimes) };
    return { ...result, ratio: result.subject.median / result.baseline.median };
}

/** "median (min–max)" in a unit, for a table cell. */
export function showTimes(times: RoundTimes, unit = "ms", scale = 1): string {
    const f = (v: number) => (v * scale).toFixed(v * scale < 10 ? 3 : 1);
    return `${f(times.median)} ${unit} (${f(times.min)}–${f(times.max)})`;
}

/** A table row of paired times: medians with their spread, the ratio of the medians. */
export function pairedRow(
    name: string,
    times: PairedTimes,
    baseline: string,
    target: string,
    unit = "ms",
    scale = 1,
): { name: string; figure: string; baseline: string; ratio: number; target: string } {
    return {
        name,
        figure: showTimes(times.subject, unit, scale),
        baseline: `${showTimes(times.baseline, unit, scale)} (${baseline})`,
        ratio: times.ratio,
        target,
    };
}

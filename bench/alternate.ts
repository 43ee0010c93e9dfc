import { isDeepStrictEqual } from "node:util";

/** Lowest, middle and highest of a series of timings in milliseconds. */
export interface Spread {
    min: number;
    median: number;
    max: number;
}

export interface PairSpread {
    subject: Spread;
    baseline: Spread;
    /** Median subject time over median baseline time. */
    ratio: number;
}

/** One side of a comparison: optional untimed preparation, then the timed work, which returns its output. */
export interface Side<T> {
    prepare?(): void | Promise<void>;
    run(): T | Promise<T>;
}

export function spreadOf(times: number[]): Spread {
    const sorted = [...times].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
    return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function timed<T>(side: Side<T>): Promise<[number, T]> {
    await side.prepare?.();
    collectGarbage();
    const start = performance.now();
    const output = await side.run();
    return [performance.now() - start, output];
}

/**
 * Times a subject and its baseline in alternating rounds (which one goes first alternates too), after one
 * warm-up of each. Every round both outputs must be equal, or the comparison is void and this throws.
 */
export async function alternateRounds<T>(
    rounds: number,
    subject: Side<T>,
    baseline: Side<T>,
    equal: (a: T, b: T) => boolean = isDeepStrictEqual,
): Promise<PairSpread> {
    const subjectTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let round = -1; round < rounds; round++) {
        const subjectFirst = round % 2 === 0;
        const [first, second] = subjectFirst ? [subject, baseline] : [baseline, subject];
        const [firstTime, firstOutput] = await timed(first);
        const [secondTime, secondOutput] = await timed(second);
        const [subjectTime, subjectOutput, baselineTime, baselineOutput] = subjectFirst
            ? [firstTime, firstOutput, secondTime, secondOutput]
            : [secondTime, secondOutput, firstTime, firstOutput];
        if (!equal(subjectOutput, baselineOutput)) {
            throw new Error(`round ${round}: subject and baseline outputs differ`);
        }
        if (round < 0) continue;
        subjectTimes.push(subjectTime);
        baselineTimes.push(baselineTime);
    }
    const spread = { subject: spreadOf(subjectTimes), baseline: spreadOf(baselineTimes) };
    return { ...spread, ratio: spread.subject.median / spread.baseline.median };
}

/** "1.23 ms (1.10–1.50)": the median, then min and max. */
export function formatSpread(spread: Spread, unit = (value: number) => `${value.toFixed(2)} ms`): string {
    return `${unit(spread.median)} (min ${unit(spread.min)}, max ${unit(spread.max)})`;
}

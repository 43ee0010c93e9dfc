/** One line of the benchmark table: a figure, the baseline it is compared with, and their ratio. */
export interface BenchRow {
    name: string;
    figure: string;
    baseline: string;
    /** figure / baseline, in the direction the target states (time ratio unless the target says otherwise). */
    ratio: number;
    target: string;
}

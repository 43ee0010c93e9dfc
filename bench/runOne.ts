import { pathToFileURL } from "node:url";
import type { BenchRow } from "./BenchRow";

/** The line prefix under which a bench process hands its rows to the runner. */
export const ROWS_MARK = "BENCH_ROWS ";

/** Runs one bench file (the first argument) and prints its rows as one marked JSON line. */
async function main(): Promise<void> {
    const file = process.argv[2];
    const module = (await import(pathToFileURL(file).href)) as { default: () => Promise<BenchRow[]> };
    const rows = await module.default();
    // NaN does not survive JSON: a ratio that is not a number travels as null.
    console.log(ROWS_MARK + JSON.stringify(rows));
    // The rows are out: end here, even if a bench's clients left a connection open (a request to a server that
    // never answers keeps the process alive).
    process.exit(0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();

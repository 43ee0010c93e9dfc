/*
 * Finds the bench files in its own folder, runs them one after another through runOne.ts and
 * prints the collected rows as an aligned table. Rows come back from the child process as JSON on
 * a single marked line of its standard output. A bench that fails becomes a row of its own, so the
 * others still run and show.
 */
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchRow } from "./BenchRow";
import { ROWS_MARK } from "./runOne";

/**
 * Runs every bench/*.bench.ts (or those whose name contains an argument), each in a process of its own so one
 * bench's heap and compiled code do not weigh on the next, and prints one table.
 */
function main(): void {
    const folder = dirname(fileURLToPath(import.meta.url));
    const filters = process.argv.slice(2);
    const files = readdirSync(folder)
        .filter((f) => f.endsWith(".bench.ts"))
        .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
        .sort();
    const rows: BenchRow[] = [];
    for (const file of files) rows.push(...runInOwnProcess(join(folder, "runOne.ts"), join(folder, file), file));
    const header: BenchRow = { name: "benchmark", figure: "figure", baseline: "baseline", ratio: 0, target: "target" };
    // JSON has no NaN and carries it as null, so a missing or null ratio is turned back into NaN
    // and printed as "NaN".
    const cells = (r: BenchRow, head = false) => [
        r.name,
        r.figure,
        r.baseline,
        head ? "ratio" : Number(r.ratio ?? Number.NaN).toFixed(3),
        r.target,
    ];
    const table = [cells(header, true), ...rows.map((r) => cells(r))];
    const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
    for (const row of table) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join(" | "));
}

function runInOwnProcess(runner: string, path: string, name: string): BenchRow[] {
    try {
        // Passes on this process's own Node flags, so the child runs under the same options. Its
        // error output goes straight to the terminal.
        const output = execFileSync(process.execPath, [...process.execArgv, runner, path], {
            encoding: "utf8",
            stdio: ["ignore", "pipe", "inherit"],
            maxBuffer: 64 * 1024 * 1024,
        });
        // Anything else the bench prints is skipped.
        const line = output.split("\n").find((l) => l.startsWith(ROWS_MARK));
        if (!line) throw new Error("the bench printed no rows");
        return JSON.parse(line.slice(ROWS_MARK.length)) as BenchRow[];
    } catch (error) {
        return [{ name, figure: `failed: ${String(error)}`, baseline: "", ratio: Number.NaN, target: "" }];
    }
}

main();

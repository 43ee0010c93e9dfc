import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchRow } from "./BenchRow";

/** Runs every bench/*.bench.ts (or those whose name contains an argument) and prints one table. */
async function main(): Promise<void> {
    const folder = dirname(fileURLToPath(import.meta.url));
    const filters = process.argv.slice(2);
    const files = readdirSync(folder)
        .filter((f) => f.endsWith(".bench.ts"))
        .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
        .sort();
    const rows: BenchRow[] = [];
    for (const file of files) {
        const module = (await import(pathToFileURL(join(folder, file)).href)) as { default: () => Promise<BenchRow[]> };
        try {
            rows.push(...(await module.default()));
        } catch (error) {
            rows.push({ name: file, figure: `failed: ${String(error)}`, baseline: "", ratio: Number.NaN, target: "" });
        }
    }
    const header: BenchRow = { name: "benchmark", figure: "figure", baseline: "baseline", ratio: 0, target: "target" };
    const cells = (r: BenchRow, head = false) => [
        r.name,
        r.figure,
        r.baseline,
        head ? "ratio" : r.ratio.toFixed(3),
        r.target,
    ];
    const table = [cells(header, true), ...rows.map((r) => cells(r))];
    const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
    for (const row of table) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join(" | "));
}

void main();

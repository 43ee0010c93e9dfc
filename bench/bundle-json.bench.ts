import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { AssetManager } from "../src/engine/assets/AssetManager";
import type { Bundle } from "../src/engine/assets/Bundle";
import type { BundleConfig } from "../src/engine/assets/BundleConfig";
import { JsonAsset, type JsonValue } from "../src/engine/assets/JsonAsset";
import { createDeviceHost } from "../src/hosts/node/DeviceHost";
import type { BenchRow } from "./BenchRow";
import { buildJsonBundle } from "./jsonBundle";
import { ms } from "./measure";

const COUNT = 2000;
const ROUNDS = 15;

interface Round {
    elapsed: number;
    /** The longest the event loop went without running a 1 ms timer, as a frame would wait. */
    longestStall: number;
    values: JsonValue[];
}

/** Times one round and watches the event loop beside it. */
async function timed(work: () => Promise<JsonValue[]> | JsonValue[]): Promise<Round> {
    let last = performance.now();
    let longestStall = 0;
    const watch = setInterval(() => {
        const now = performance.now();
        longestStall = Math.max(longestStall, now - last);
        last = now;
    }, 1);
    const start = performance.now();
    const values = await work();
    const elapsed = performance.now() - start;
    longestStall = Math.max(longestStall, performance.now() - last);
    clearInterval(watch);
    // Let the watcher's last tick go before the next round starts.
    await new Promise((resolve) => setTimeout(resolve, 2));
    return { elapsed, longestStall, values };
}

function spread(values: number[]): { min: number; median: number; max: number } {
    const sorted = [...values].sort((a, b) => a - b);
    return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

function describe(values: number[]): string {
    const { min, median, max } = spread(values);
    return `${ms(median)} (min ${ms(min)}, max ${ms(max)})`;
}

/**
 * A bundle of 2,000 small JSON assets from disk (config, then every asset of a folder) against the plain way to
 * read the same: readFileSync + JSON.parse of config.json and of each asset's file. Alternating rounds, both
 * outputs compared.
 */
export default async function run(): Promise<BenchRow[]> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bench-json-"));
    try {
        const folder = buildJsonBundle(root, "bench", COUNT);
        const host = createDeviceHost({
            manualFrames: true,
            writablePath: path.join(root, "device"),
            logSink: () => {},
        });
        const manager = new AssetManager(() => host);
        manager.bundleRoots = [root];

        const subject = async (): Promise<JsonValue[]> => {
            manager.removeBundle(manager.getBundle("bench"));
            const bundle = await new Promise<Bundle>((resolve, reject) =>
                manager.loadBundle("bench", (err, b) => (b ? resolve(b) : reject(err))),
            );
            const assets = await new Promise<JsonAsset[]>((resolve, reject) =>
                bundle.loadDir("data", JsonAsset, (err, loaded) => (err || !loaded ? reject(err) : resolve(loaded))),
            );
            const values = assets.map((asset) => asset.json);
            bundle.releaseAll();
            return values;
        };
        const baseline = (): JsonValue[] => {
            const config = JSON.parse(fs.readFileSync(path.join(folder, "config.json"), "utf8")) as BundleConfig;
            return config.assets
                .filter((entry) => entry.path.startsWith("data/"))
                .map((entry) => JSON.parse(fs.readFileSync(path.join(folder, entry.files[0]!), "utf8")) as JsonValue);
        };

        const expected = JSON.stringify(baseline());
        const subjectRounds: Round[] = [];
        const baselineRounds: Round[] = [];
        await timed(subject);
        for (let i = 0; i < ROUNDS; i++) {
            subjectRounds.push(await timed(subject));
            baselineRounds.push(await timed(baseline));
        }
        for (const round of [...subjectRounds, ...baselineRounds]) {
            if (JSON.stringify(round.values) !== expected) throw new Error("the bundle and the plain read differ");
        }
        const subjectTime = spread(subjectRounds.map((r) => r.elapsed)).median;
        const baselineTime = spread(baselineRounds.map((r) => r.elapsed)).median;
        const subjectStall = spread(subjectRounds.map((r) => r.longestStall)).median;
        const baselineStall = spread(baselineRounds.map((r) => r.longestStall)).median;
        return [
            {
                name: "bundle: 2,000 JSON assets from disk",
                figure: `${describe(subjectRounds.map((r) => r.elapsed))} ${Math.round((COUNT / subjectTime) * 1000)}/s`,
                baseline: `readFileSync+JSON.parse ${describe(baselineRounds.map((r) => r.elapsed))}`,
                ratio: baselineTime / subjectTime,
                target: ">= 0.5 of the baseline's throughput (ratio = baseline time / bundle time)",
            },
            {
                name: "bundle: longest event-loop stall while 2,000 JSON assets load",
                figure: describe(subjectRounds.map((r) => r.longestStall)),
                baseline: `readFileSync+JSON.parse ${describe(baselineRounds.map((r) => r.longestStall))}`,
                ratio: subjectStall / baselineStall,
                target: "a frame (16.7 ms) or less; the plain read stalls for all of it",
            },
        ];
    } finally {
        fs.rmSync(root, { recursive: true, force: true });
    }
}

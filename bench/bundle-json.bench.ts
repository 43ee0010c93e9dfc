/*
 * Writes a JSON bundle to a temporary folder, then reads it in alternating rounds through the
 * asset manager and with plain synchronous file reads. Both sides return the parsed values, which
 * must match in every round, and both run under the same event-loop watch. One run thus yields two
 * rows, one for throughput and one for the longest stall.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { AssetManager } from "../src/engine/assets/AssetManager";
import type { Bundle } from "../src/engine/assets/Bundle";
import type { BundleConfig } from "../src/engine/assets/BundleConfig";
import { JsonAsset, type JsonValue } from "../src/engine/assets/JsonAsset";
import { createDeviceHost } from "../src/hosts/node/DeviceHost";
import { alternateRounds, formatSpread, spreadOf } from "./alternate";
import type { BenchRow } from "./BenchRow";
import { buildJsonBundle } from "./jsonBundle";

/**
 * The row names spell out 2,000, so they have to change along with this count.
 */
const COUNT = 2000;
const ROUNDS = 15;

/**
 * Runs `work` while a 1 ms timer watches the event loop, and adds to `stalls` the longest the loop went without
 * running it, as a frame would wait.
 */
async function watched<T>(stalls: number[], work: () => Promise<T> | T): Promise<T> {
    // The gap between two timer ticks is the stall: ticks at 0, 1 and 9 ms give 8. Even an idle
    // loop shows about 1 ms, the timer's own period.
    let last = performance.now();
    let longest = 0;
    const watch = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
    }, 1);
    try {
        return await work();
    } finally {
        // The gap still open at the end counts too. The synchronous baseline never lets the timer
        // fire, so longest is still 0 and a 30 ms read is recorded as 30 through this last
        // difference.
        stalls.push(Math.max(longest, performance.now() - last));
        clearInterval(watch);
    }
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
        // A manager of its own on this host; the engine itself is never started here.
        const manager = new AssetManager(() => host);
        manager.bundleRoots = [root];

        const subject = async (): Promise<JsonValue[]> => {
            // The bundle loaded by the round before is removed first, so that loading the config
            // is part of every round.
            manager.removeBundle(manager.getBundle("bench"));
            const bundle = await new Promise<Bundle>((resolve, reject) =>
                manager.loadBundle("bench", (err, b) => (b ? resolve(b) : reject(err))),
            );
            const assets = await new Promise<JsonAsset[]>((resolve, reject) =>
                bundle.loadDir("data", JsonAsset, (err, loaded) => (err || !loaded ? reject(err) : resolve(loaded))),
            );
            // The values are taken out before the assets are released, as they are compared only
            // after both sides have run.
            const values = assets.map((asset) => asset.json);
            bundle.releaseAll();
            return values;
        };
        // The comparison is sensitive to order, so this keeps the config's order and loadDir has
        // to deliver the assets in the same one.
        const baseline = (): JsonValue[] => {
            const config = JSON.parse(fs.readFileSync(path.join(folder, "config.json"), "utf8")) as BundleConfig;
            return config.assets
                .filter((entry) => entry.path.startsWith("data/"))
                .map((entry) => JSON.parse(fs.readFileSync(path.join(folder, entry.files[0]!), "utf8")) as JsonValue);
        };

        // Each run adds one entry, so a side ends with 16: the warm-up first, then the 15 timed
        // rounds.
        const subjectStalls: number[] = [];
        const baselineStalls: number[] = [];
        const times = await alternateRounds(
            ROUNDS,
            { run: () => watched(subjectStalls, subject) },
            { run: () => watched(baselineStalls, baseline) },
        );
        // The warm-up round's stalls are not among the timed ones.
        const stalls = { subject: spreadOf(subjectStalls.slice(1)), baseline: spreadOf(baselineStalls.slice(1)) };
        // The first ratio is inverted to compare throughput: 50 ms against 40 ms is a time ratio
        // of 1.25, reported as 0.8, with 2,000 assets in 50 ms shown as 40000/s. The stall ratio
        // is not inverted, so there lower is better.
        return [
            {
                name: "bundle: 2,000 JSON assets from disk",
                figure: `${formatSpread(times.subject)} ${Math.round((COUNT / times.subject.median) * 1000)}/s`,
                baseline: `readFileSync+JSON.parse ${formatSpread(times.baseline)}`,
                ratio: 1 / times.ratio,
                target: ">= 0.8 of the baseline's throughput (ratio = baseline time / bundle time)",
            },
            {
                name: "bundle: longest event-loop stall while 2,000 JSON assets load",
                figure: formatSpread(stalls.subject),
                baseline: `readFileSync+JSON.parse ${formatSpread(stalls.baseline)}`,
                ratio: stalls.subject.median / stalls.baseline.median,
                target: "under 8 ms (half a frame); the plain read stalls for all of its time",
            },
        ];
    } finally {
        // The bundle and the host's writable folder both lie under this root, so one removal
        // clears them, also when a round throws.
        fs.rmSync(root, { recursive: true, force: true });
    }
}

/*
 * Measures whether loading and releasing JSON assets over and over leaves memory behind. One cycle
 * runs before the first heap reading, so what is allocated once and kept counts as part of the
 * starting point and not as growth. The remaining cycles follow, the heap is read again, and the
 * row's ratio is the second reading over the first.
 */
import { JsonAsset } from "../src/engine";
import type { Resource } from "../src/framework/asset/Resource";
import { App } from "../src/framework/core/App";
import { startAssetBench } from "./assetFramework";
import type { BenchRow } from "./BenchRow";

const ASSETS = 1000;
const CYCLES = 100;

/** Loads every asset through the cache, holds it, gives it back and lets low memory free it. */
async function cycle(urls: string[]): Promise<void> {
    const entries = await Promise.all(
        urls.map(
            (url) =>
                new Promise<Resource.CacheData>((resolve) => App.asset.load("memory", url, JsonAsset, null, resolve)),
        ),
    );
    const infos = entries.map((entry) => App.asset.infoOf(entry));
    // Every asset is held before the first is given back, so all 1,000 are in use at the same
    // moment.
    for (const info of infos) App.asset.retainAsset(info);
    for (const info of infos) App.asset.releaseAsset(info);
    App.releaseManger.onLowMemory();
    // Checked right after the low-memory call with no await between, so the assets must be invalid
    // by the time that call returns.
    if (entries.some((entry) => (entry.data as JsonAsset).isValid)) throw new Error("an asset outlived its release");
}

function heapAfterGc(gc: () => void): number {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
}

/** 100 cycles of loading and releasing 1,000 assets: the heap after a forced GC grows by no more than 5%. */
export default async function run(): Promise<BenchRow[]> {
    const gc = (globalThis as { gc?: () => void }).gc;
    const name = "memory: 100 cycles of 1,000 assets loaded and released";
    if (!gc) {
        console.log("asset-memory: gc is unavailable (run node with --expose-gc); the heap figure is skipped");
        return [{ name, figure: "gc unavailable", baseline: "", ratio: Number.NaN, target: "heap growth <= 5%" }];
    }
    const env = startAssetBench();
    try {
        await env.jsonBundle("memory", ASSETS);
        const urls = Array.from({ length: ASSETS }, (_, i) => `data/item${i}`);
        await cycle(urls);
        const before = heapAfterGc(gc);
        // Starts at 1 because the cycle before the first reading counts as one of the 100. A heap
        // of 40 MB then and 41 MB at the end gives 2.50% and a ratio of 1.025.
        for (let i = 1; i < CYCLES; i++) await cycle(urls);
        const after = heapAfterGc(gc);
        const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
        return [
            {
                name,
                figure: `heap ${mb(after)} (${(((after - before) / before) * 100).toFixed(2)}%)`,
                baseline: `after the first cycle ${mb(before)}`,
                ratio: after / before,
                target: "<= 1.05 (heap growth <= 5%)",
            },
        ];
    } finally {
        env.dispose();
    }
}

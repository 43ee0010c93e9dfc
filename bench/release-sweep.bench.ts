import { type Asset, type Bundle, JsonAsset } from "../src/engine";
import { ManualClock } from "../src/engine/host/Clock";
import { Resource } from "../src/framework/asset/Resource";
import { App } from "../src/framework/core/App";
import { startAssetBench } from "./assetFramework";
import type { BenchRow } from "./BenchRow";
import { ms } from "./measure";

const LARGE = 10_000;
const SMALL = 1_000;
const ROUNDS = 3;
const IDLE_SECONDS = 300;
/** Collects the garbage of queueing first, so that a collection does not land inside the timed part. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function loadDir(bundle: Bundle): Promise<Asset[]> {
    return new Promise((resolve, reject) =>
        bundle.loadDir("data", JsonAsset, (error, assets) => (assets && !error ? resolve(assets) : reject(error))),
    );
}

/** Queues `count` held assets as pending records, as closing views do. */
async function queue(bundle: Bundle, count: number): Promise<Asset[]> {
    const assets = (await loadDir(bundle)).slice(0, count);
    for (const asset of assets) {
        const info = new Resource.Info();
        info.url = `data/${asset.name.replace(/\.json$/, "")}`;
        info.type = JsonAsset;
        info.data = asset.addRef();
        info.bundle = bundle.name;
        App.releaseManger.release(info);
    }
    return assets;
}

/** Best time of `ROUNDS` runs of `work` over `count` freshly queued records. */
async function best(bundle: Bundle, count: number, before: () => void, work: () => void): Promise<number> {
    let fastest = Number.POSITIVE_INFINITY;
    for (let round = 0; round < ROUNDS; round++) {
        const assets = await queue(bundle, count);
        before();
        collect();
        const start = performance.now();
        work();
        fastest = Math.min(fastest, performance.now() - start);
        if (assets.some((asset) => asset.isValid)) throw new Error("a pending record was not released");
    }
    return fastest;
}

/** Low memory and the idle sweep over 10,000 pending records, against iterating a Map of 10,000 doing the same release. */
export default async function run(): Promise<BenchRow[]> {
    const clock = new ManualClock(Date.UTC(2024, 0, 1));
    const env = startAssetBench(clock);
    try {
        const bundle = await env.jsonBundle("sweep", LARGE);
        const idle = () => clock.advance(IDLE_SECONDS * 1000);
        const nothing = () => {};
        const lowMemory = () => App.releaseManger.onLowMemory();
        const sweep = () => App.releaseManger.onAutoReleaseUnuseResources();
        const lowLarge = await best(bundle, LARGE, nothing, lowMemory);
        const lowSmall = await best(bundle, SMALL, nothing, lowMemory);
        const sweepLarge = await best(bundle, LARGE, idle, sweep);
        const sweepSmall = await best(bundle, SMALL, idle, sweep);

        let baseline = Number.POSITIVE_INFINITY;
        for (let round = 0; round < ROUNDS; round++) {
            const map = new Map((await loadDir(bundle)).map((asset) => [asset.name, asset.addRef()]));
            collect();
            const start = performance.now();
            for (const [name, asset] of map) {
                asset.decRef(false);
                if (asset.refCount <= 0) bundle.release(`data/${name.replace(/\.json$/, "")}`, JsonAsset);
                map.delete(name);
            }
            baseline = Math.min(baseline, performance.now() - start);
        }
        const row = (name: string, large: number, small: number): BenchRow[] => [
            {
                name,
                figure: ms(large),
                baseline: `Map of 10,000 ${ms(baseline)}`,
                ratio: large / baseline,
                target: "linear: a small multiple of the Map walk",
            },
            {
                name: `${name}: growth 1,000 -> 10,000`,
                figure: ms(large),
                baseline: `1,000 records ${ms(small)}`,
                ratio: large / small,
                target: "about 10 (linear)",
            },
        ];
        return [
            ...row("release: low memory, 10,000 pending", lowLarge, lowSmall),
            ...row("release: idle sweep, 10,000 pending", sweepLarge, sweepSmall),
        ];
    } finally {
        env.dispose();
    }
}

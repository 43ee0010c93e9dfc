/*
 * Measures how long it takes to free loaded assets through the framework's release manager. Each
 * side loads and holds its assets in `prepare` and frees them in `run`, which reports how many
 * became invalid. One comparison sets the manager against a plain Map walk over equally many
 * assets; the other sets the manager at 10,000 records against itself at 1,000, to show how the
 * cost grows. All sides draw on the same bundle, and a `prepare` has to come before its `run`,
 * since the run uses up what was loaded.
 */
import { type Asset, assetManager, type Bundle, JsonAsset } from "../src/engine";
import { ManualClock } from "../src/engine/host/Clock";
import { Resource } from "../src/framework/asset/Resource";
import { App } from "../src/framework/core/App";
import { alternateRounds, formatSpread, type Side } from "./alternate";
import { startAssetBench } from "./assetFramework";
import type { BenchRow } from "./BenchRow";

/**
 * Also the size of the bundle, so SMALL must not be greater. The row labels spell out both sizes
 * and need changing along with them.
 */
const LARGE = 10_000;
const SMALL = 1_000;
const ROUNDS = 9;
const IDLE_SECONDS = 300;

/**
 * Turns the callback into a promise that resolves only when assets came without an error.
 */
function loadDir(bundle: Bundle): Promise<Asset[]> {
    return new Promise((resolve, reject) =>
        bundle.loadDir("data", JsonAsset, (error, assets) => (assets && !error ? resolve(assets) : reject(error))),
    );
}

/** How many of the assets are released. */
const releasedOf = (assets: Asset[]) => assets.filter((asset) => !asset.isValid).length;

/** The release manager freeing `count` held assets queued as pending records, as closing views queue them. */
function framework(bundle: Bundle, count: number, before: () => void, work: () => void): Side<number> {
    let assets: Asset[] = [];
    return {
        async prepare() {
            // The whole folder is loaded even for the small side; only the first `count` assets
            // are held and queued.
            assets = (await loadDir(bundle)).slice(0, count);
            for (const asset of assets) {
                const info = new Resource.Info();
                info.url = `data/${asset.name}`;
                info.type = JsonAsset;
                info.data = asset.addRef();
                info.bundle = bundle.name;
                App.releaseManger.release(info);
            }
            // Comes after queueing, so that for the idle sweep the clock moves on while the
            // records are already waiting. It also keeps the clock step out of `run`.
            before();
        },
        run() {
            work();
            return releasedOf(assets);
        },
    };
}

/** The plain way: a Map of the held assets, each given back and released when nothing else holds it. */
function byHand(bundle: Bundle, count: number): Side<number> {
    let assets: Asset[] = [];
    let held = new Map<string, Asset>();
    return {
        async prepare() {
            assets = (await loadDir(bundle)).slice(0, count);
            held = new Map(assets.map((asset) => [asset.name, asset.addRef()]));
        },
        run() {
            for (const [name, asset] of held) {
                // Gives the reference back before testing the count, so an asset with another
                // holder stays loaded.
                asset.decRef(false);
                if (asset.refCount <= 0) assetManager.releaseAsset(asset);
                // A Map allows the current entry to be deleted during the walk; the remaining ones
                // are still visited.
                held.delete(name);
            }
            return releasedOf(assets);
        },
    };
}

/** Low memory and the idle sweep over 10,000 pending records, against a Map walk doing the same release. */
export default async function run(): Promise<BenchRow[]> {
    const clock = new ManualClock(Date.UTC(2024, 0, 1));
    const env = startAssetBench(clock);
    try {
        const bundle = await env.jsonBundle("sweep", LARGE);
        // Moves the manual clock 300,000 ms in one step, so no real waiting is needed.
        const idle = () => clock.advance(IDLE_SECONDS * 1000);
        const nothing = () => {};
        const lowMemory = () => App.releaseManger.onLowMemory();
        const sweep = () => App.releaseManger.onAutoReleaseUnuseResources();
        const rows: BenchRow[] = [];
        for (const [name, before, work] of [
            ["release: low memory", nothing, lowMemory],
            ["release: idle sweep", idle, sweep],
        ] as const) {
            const against = await alternateRounds(
                ROUNDS,
                framework(bundle, LARGE, before, work),
                byHand(bundle, LARGE),
            );
            rows.push({
                name: `${name}, 10,000 pending`,
                figure: formatSpread(against.subject),
                baseline: `Map walk releasing the same 10,000 ${formatSpread(against.baseline)}`,
                ratio: against.ratio,
                target: "a small multiple of the Map walk",
            });
            // Both sides release everything they queued; the outputs compared are that fact.
            const all = (side: Side<number>, count: number): Side<boolean> => ({
                prepare: side.prepare,
                // The raw counts, 10,000 and 1,000, would never match; checked against its own
                // count, each side gives `true`.
                run: async () => (await side.run()) === count,
            });
            const growth = await alternateRounds(
                ROUNDS,
                all(framework(bundle, LARGE, before, work), LARGE),
                all(framework(bundle, SMALL, before, work), SMALL),
            );
            rows.push({
                name: `${name}: growth 1,000 -> 10,000`,
                figure: formatSpread(growth.subject),
                baseline: `1,000 records ${formatSpread(growth.baseline)}`,
                ratio: growth.ratio,
                target: "about 10 (linear)",
            });
        }
        return rows;
    } finally {
        // Runs after a failed load or round too.
        env.dispose();
    }
}

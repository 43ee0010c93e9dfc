import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { AssetManager } from "../src/engine/assets/AssetManager";
import type { Bundle } from "../src/engine/assets/Bundle";
import { JsonAsset } from "../src/engine/assets/JsonAsset";
import { createDeviceHost } from "../src/hosts/node/DeviceHost";
import type { BenchRow } from "./BenchRow";
import { buildJsonBundle } from "./jsonBundle";
import { bestOfAsync, ms } from "./measure";

const COUNT = 2000;

/** 2,000 small JSON assets from a bundle on disk against fs.promises.readFile + JSON.parse of the same files. */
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
        const files = Array.from({ length: COUNT }, (_, i) => path.join(folder, "data", `item${i}.json`));

        const baseline = await bestOfAsync(5, async () => {
            await Promise.all(files.map(async (file) => JSON.parse(await fs.promises.readFile(file, "utf8"))));
        });
        const figure = await bestOfAsync(5, async () => {
            manager.removeBundle(manager.getBundle("bench"));
            const bundle = await new Promise<Bundle>((resolve, reject) =>
                manager.loadBundle("bench", (err, b) => (b ? resolve(b) : reject(err))),
            );
            await new Promise<void>((resolve, reject) =>
                bundle.loadDir("data", JsonAsset, (err, assets) =>
                    err || assets?.length !== COUNT ? reject(err) : resolve(),
                ),
            );
        });
        return [
            {
                name: "bundle: 2,000 JSON assets from disk",
                figure: `${ms(figure)} (${Math.round((COUNT / figure) * 1000)}/s)`,
                baseline: `readFile+JSON.parse ${ms(baseline)}`,
                ratio: baseline / figure,
                target: ">= 0.5 of the baseline's throughput",
            },
        ];
    } finally {
        fs.rmSync(root, { recursive: true, force: true });
    }
}

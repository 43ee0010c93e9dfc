import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createCanvas } from "@napi-rs/canvas";
import { assetManager } from "../src/engine";
import { App } from "../src/framework/core/App";
import { startAssetBench } from "./assetFramework";
import type { BenchRow } from "./BenchRow";
import { ms } from "./measure";

const REQUESTS = 1000;
const ROUNDS = 5;

/** 1,000 concurrent remote image loads of one URL against one single load; each round asks for a new URL. */
export default async function run(): Promise<BenchRow[]> {
    const canvas = createCanvas(64, 64);
    canvas.getContext("2d").fillRect(0, 0, 64, 64);
    const png = canvas.toBuffer("image/png");
    const server = createServer((_request, response) => response.end(png));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const env = startAssetBench();
    const loadRemote = assetManager.loadRemote;
    let round = 0;
    const timed = async (requests: number) => {
        const url = `http://127.0.0.1:${port}/img${round++}.png`;
        const start = performance.now();
        const frames = await Promise.all(Array.from({ length: requests }, () => App.asset.remote.loadImage(url, true)));
        const elapsed = performance.now() - start;
        if (frames.some((frame) => frame !== frames[0] || !frame)) throw new Error("the requests got different frames");
        return elapsed;
    };
    try {
        const downloads = { count: 0 };
        assetManager.loadRemote = ((...args: Parameters<typeof loadRemote>) => {
            downloads.count++;
            return loadRemote.apply(assetManager, args);
        }) as typeof assetManager.loadRemote;
        await timed(1);
        let single = Number.POSITIVE_INFINITY;
        let concurrent = Number.POSITIVE_INFINITY;
        for (let i = 0; i < ROUNDS; i++) {
            single = Math.min(single, await timed(1));
            downloads.count = 0;
            concurrent = Math.min(concurrent, await timed(REQUESTS));
            if (downloads.count !== 1) throw new Error(`${downloads.count} engine loads for one URL`);
        }
        return [
            {
                name: "remote: 1,000 concurrent loads of one URL",
                figure: `${ms(concurrent)} (1 engine load)`,
                baseline: `one load ${ms(single)}`,
                ratio: concurrent / single,
                target: "one engine load; time close to one load",
            },
        ];
    } finally {
        assetManager.loadRemote = loadRemote;
        env.dispose();
        server.closeAllConnections();
        server.close();
    }
}

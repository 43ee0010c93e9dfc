import http, { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createCanvas } from "@napi-rs/canvas";
import { assetManager, type TextAsset } from "../src/engine";
import { App } from "../src/framework/core/App";
import { httpLimits } from "../src/framework/core/Settings";
import { alternateRounds, formatSpread } from "./alternate";
import { startAssetBench } from "./assetFramework";
import type { BenchRow } from "./BenchRow";

const SAME_URL_CALLERS = 1000;
const DISTINCT_URLS = 2000;
const ROUNDS = 9;

/**
 * Two rows. 1,000 concurrent framework image loads of one URL against the plain way to serve 1,000 callers of
 * one resource: one load whose result they all await. And 2,000 concurrent engine loads of distinct text URLs,
 * queued under the per-host connection cap, against node:http with a keep-alive agent of the same cap fetching
 * and decoding the same URLs. Every round uses fresh URLs, so no cache answers.
 */
export default async function run(): Promise<BenchRow[]> {
    const canvas = createCanvas(64, 64);
    canvas.getContext("2d").fillRect(0, 0, 64, 64);
    const png = canvas.toBuffer("image/png");
    const server = createServer((request, response) =>
        request.url?.endsWith(".png") ? response.end(png) : response.end(`text of ${request.url}`),
    );
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const env = startAssetBench();
    const agent = new http.Agent({ keepAlive: true, maxSockets: httpLimits().maxConnectionsPerHost });
    let round = 0;
    // Both sides must reach the engine once per round, or the framework is not sharing one download.
    let engineLoads = 0;
    const loadRemote = assetManager.loadRemote;
    assetManager.loadRemote = ((...args: Parameters<typeof loadRemote>) => {
        engineLoads++;
        return loadRemote.apply(assetManager, args);
    }) as typeof loadRemote;

    const summary = (frames: unknown[]) => {
        const first = frames[0] as { width?: number; height?: number } | null;
        const loads = engineLoads;
        engineLoads = 0;
        return {
            callers: frames.length,
            engineLoads: loads,
            allOneFrame: frames.every((f) => f === first),
            size: [first?.width, first?.height],
        };
    };
    const sameUrl = await alternateRounds(
        ROUNDS,
        {
            run: async () => {
                const url = `${base}/img${round++}.png`;
                engineLoads = 0;
                return summary(
                    await Promise.all(
                        Array.from({ length: SAME_URL_CALLERS }, () => App.asset.remote.loadImage(url, true)),
                    ),
                );
            },
        },
        {
            run: async () => {
                engineLoads = 0;
                const once = App.asset.remote.loadImage(`${base}/img${round++}.png`, true);
                return summary(await Promise.all(Array.from({ length: SAME_URL_CALLERS }, () => once)));
            },
        },
    );

    /** Fetches a fresh set of distinct URLs at once with `fetchText`; gives the paths the answers name. */
    const allAtOnce = (fetchText: (url: string) => Promise<string>) => async () => {
        const prefix = `${base}/t${round++}/`;
        const urls = Array.from({ length: DISTINCT_URLS }, (_, i) => `${prefix}${i}.txt`);
        const texts = await Promise.all(urls.map(fetchText));
        return texts.map((text) => text.slice(text.lastIndexOf("/") + 1));
    };
    const viaEngine = (url: string) =>
        new Promise<string>((done, fail) =>
            assetManager.loadRemote<TextAsset>(url, (error, asset) => (asset ? done(asset.text) : fail(error))),
        );
    const viaNode = (url: string) =>
        new Promise<string>((done, fail) =>
            http
                .get(url, { agent }, (response) => {
                    const chunks: Buffer[] = [];
                    response.on("data", (chunk: Buffer) => chunks.push(chunk));
                    response.on("end", () => done(new TextDecoder().decode(Buffer.concat(chunks))));
                })
                .on("error", fail),
        );
    const distinct = await alternateRounds(ROUNDS, { run: allAtOnce(viaEngine) }, { run: allAtOnce(viaNode) });
    assetManager.loadRemote = loadRemote;
    agent.destroy();
    env.dispose();
    server.closeAllConnections();
    server.close();
    return [
        {
            name: "remote: 1,000 concurrent loads of one URL (one engine load each, checked)",
            figure: formatSpread(sameUrl.subject),
            baseline: `one load awaited 1,000 times ${formatSpread(sameUrl.baseline)}`,
            ratio: sameUrl.ratio,
            target: "one engine load; time close to one load",
        },
        {
            name: `remote: ${DISTINCT_URLS.toLocaleString("en")} concurrent loads of distinct URLs, capped per host`,
            figure: formatSpread(distinct.subject),
            baseline: `node:http keep-alive, same cap ${formatSpread(distinct.baseline)}`,
            ratio: distinct.ratio,
            target: "<= 1.5",
        },
    ];
}

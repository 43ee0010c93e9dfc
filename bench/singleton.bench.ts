/*
 * Times five million Singleton.get lookups of one class against the same number of Map.get calls
 * keyed by its static module string, and reports the ratio of the two times.
 */
import { Singleton } from "../src/framework/core/Singleton";
import type { BenchRow } from "./BenchRow";
import { bestOfPair, ms } from "./measure";

const LOOKUPS = 5_000_000;

class BenchService {
    static module = "【基准服务】";
    module = "";
    hits = 0;
}

/** Singleton.get of a registered class against a plain Map.get. */
export default async function run(): Promise<BenchRow[]> {
    // Called once before timing, so whatever the first lookup has to do stays out of the measured
    // rounds.
    Singleton.get(BenchService);
    const map = new Map<string, BenchService>([[BenchService.module, new BenchService()]]);

    const [registryTime, mapTime] = bestOfPair(
        9,
        () => {
            for (let i = 0; i < LOOKUPS; i++) Singleton.get(BenchService)!.hits++;
        },
        () => {
            for (let i = 0; i < LOOKUPS; i++) map.get(BenchService.module)!.hits++;
        },
    );
    Singleton.destory(BenchService);
    return [
        {
            name: `Singleton.get x ${LOOKUPS}`,
            figure: ms(registryTime),
            baseline: `Map.get ${ms(mapTime)}`,
            ratio: registryTime / mapTime,
            target: "<= 2x",
        },
    ];
}

/*
 * Times five million Singleton.get calls per round against the same number of Map lookups that use
 * the class's static module string as key. Both loops bump a hit counter on the instance they find
 * and return its running total, so the lookups have a result that is used.
 */
import { Singleton } from "../src/framework/core/Singleton";
import type { BenchRow } from "./BenchRow";
import { pairedRounds, pairedRow } from "./pairedRounds";

const LOOKUPS = 5_000_000;

class BenchService {
    static module = "【基准服务】";
    module = "";
    hits = 0;
}

/** Singleton.get of a registered class against a plain Map.get; each side counts its hits on its own instance. */
export default async function run(): Promise<BenchRow[]> {
    // Fetched before the rounds start, so the first lookup of the class stays out of the timed
    // loops.
    const registered = Singleton.get(BenchService)!;
    const plain = new BenchService();
    const map = new Map<string, BenchService>([[BenchService.module, plain]]);

    const times = pairedRounds(
        15,
        () => {
            for (let i = 0; i < LOOKUPS; i++) Singleton.get(BenchService)!.hits++;
            return registered.hits;
        },
        () => {
            for (let i = 0; i < LOOKUPS; i++) map.get(BenchService.module)!.hits++;
            return plain.hits;
        },
    );
    Singleton.destory(BenchService);
    return [pairedRow(`Singleton.get x ${LOOKUPS}`, times, "Map.get", "<= 2x")];
}

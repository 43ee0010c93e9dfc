import type { HallStore } from "../samples/servers/hall/HallStore";
import { MemoryHallStore } from "../samples/servers/hall/MemoryHallStore";
import { openPgDatabase } from "../samples/servers/hall/pgDatabase";
import { openPgliteDatabase } from "../samples/servers/hall/pgliteDatabase";
import { SqlHallStore } from "../samples/servers/hall/SqlHallStore";
import { startHallServer } from "../samples/servers/hallServer";
import { serviceProto as hallProto } from "../src/game/net/protocols/hall/serviceProto";
import { HttpClient } from "../src/game/net/rpcLibrary";
import { startPostgresCluster } from "../test/support/postgresCluster";
import type { BenchRow } from "./BenchRow";

const LOGINS = 200;
const RANK_READS = 1000;
/** Rank reads in flight at once, as many players' halls would ask. */
const READERS = 20;
const silent = { log() {}, debug() {}, warn() {}, error() {} };
const millis = (value: number) => `${value.toFixed(0)} ms`;

interface Figures {
    loginsMs: number;
    rankReadsMs: number;
    /** What the reads answered, to check every store answers the same. */
    rank: string;
}

/** A hall server on `store`: 200 first logins at once, then 1,000 rank reads, 20 at a time. */
async function measure(store: HallStore): Promise<Figures> {
    const hall = await startHallServer({ logger: silent, store, settings: { rankSize: LOGINS } });
    const client = new HttpClient(hallProto, { server: hall.url, logger: undefined, timeout: 60_000 });
    try {
        let started = performance.now();
        const logins = await Promise.all(
            Array.from({ length: LOGINS }, (_, i) =>
                client.callApi("Login", { account: `bench${String(i).padStart(3, "0")}`, password: "bench-Pass-1" }),
            ),
        );
        const loginsMs = performance.now() - started;
        if (logins.some((ret) => !ret.isSucc)) throw new Error("a login failed");
        started = performance.now();
        let rank = "";
        let next = 0;
        await Promise.all(
            Array.from({ length: READERS }, async () => {
                while (next < RANK_READS) {
                    next++;
                    const read = await client.callApi("GetRank", {});
                    if (!read.isSucc) throw new Error(`a rank read failed: ${read.err.message}`);
                    // Every score is 0, so the order is by uid, which differs by store: compare the names.
                    rank = read.res.rank
                        .map((entry) => `${entry.nickname}:${entry.score}`)
                        .sort()
                        .join(",");
                }
            }),
        );
        return { loginsMs, rankReadsMs: performance.now() - started, rank };
    } finally {
        await hall.stop();
    }
}

/**
 * The hall with its database against the old in-memory maps (the baseline, run in the same process): 200
 * concurrent first logins (each hashes its password with scrypt), then 1,000 rank reads; on the embedded
 * Postgres (PGlite) and, when one can be started, on a throw-away Postgres server. Every store must list the
 * same rank.
 */
export default async function run(): Promise<BenchRow[]> {
    // One round first to warm the server's and the client's code, so the baseline is not the one paying for it.
    await measure(new MemoryHallStore());
    const memory = await measure(new MemoryHallStore());
    const stores: [string, () => Promise<HallStore>][] = [
        ["PGlite", async () => SqlHallStore.open(await openPgliteDatabase())],
    ];
    const cluster = await startPostgresCluster();
    if ("url" in cluster) stores.push(["Postgres", async () => SqlHallStore.open(await openPgDatabase(cluster.url))]);
    const rows: BenchRow[] = [];
    try {
        for (const [name, open] of stores) {
            const figures = await measure(await open());
            if (figures.rank !== memory.rank) throw new Error(`${name} answered another rank than the memory store`);
            rows.push(
                {
                    name: `hall ${LOGINS} first logins (${name})`,
                    figure: millis(figures.loginsMs),
                    baseline: `${millis(memory.loginsMs)} in memory`,
                    ratio: figures.loginsMs / memory.loginsMs,
                    target: "report",
                },
                {
                    name: `hall ${RANK_READS} rank reads (${name})`,
                    figure: millis(figures.rankReadsMs),
                    baseline: `${millis(memory.rankReadsMs)} in memory`,
                    ratio: figures.rankReadsMs / memory.rankReadsMs,
                    target: "report",
                },
            );
        }
        if ("reason" in cluster)
            rows.push({
                name: "hall on Postgres",
                figure: `skipped: ${cluster.reason}`,
                baseline: "",
                ratio: Number.NaN,
                target: "report",
            });
    } finally {
        if ("url" in cluster) await cluster.stop();
    }
    return rows;
}

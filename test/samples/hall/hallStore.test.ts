/*
 * Runs one set of tests against each kind of hall store, in memory, in embedded Postgres and in a
 * Postgres server, so that all three keep the same rules. Each suite opens one store and shares it
 * among its tests, which is why every test makes accounts under names of its own. A last test
 * reopens an embedded database's directory to show that players, counted games and the schema
 * version outlive a restart.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it as itAvailable } from "vitest";
import type { HallStore, StoredUser } from "../../../samples/servers/hall/HallStore";
import { MemoryHallStore } from "../../../samples/servers/hall/MemoryHallStore";
import { MIGRATIONS, migrate } from "../../../samples/servers/hall/migrations";
import { openPgDatabase } from "../../../samples/servers/hall/pgDatabase";
import { openPgliteDatabase } from "../../../samples/servers/hall/pgliteDatabase";
import { SqlHallStore } from "../../../samples/servers/hall/SqlHallStore";
import { hashPassword } from "../../../samples/servers/secrets";
import { type PostgresCluster, startPostgresCluster } from "../../support/postgresCluster";

/**
 * A new player's starting values without a uid, which the store assigns when the account is made.
 */
const player = (nickname: string): Omit<StoredUser, "uid"> => ({
    nickname,
    tili: 5,
    tiliAt: 1000,
    helpLevel: 0,
    score: 0,
    wins: 0,
    losses: 0,
    draws: 0,
});
/**
 * Returns a change function that copies the user with a new score and leaves the object it was
 * given untouched.
 */
const addScore = (points: number) => (user: StoredUser) => ({ ...user, score: user.score + points });

// Started while the tests are collected, so a suite that cannot have it is skipped with the reason.
const cluster: PostgresCluster | { reason: string } = await startPostgresCluster();
if ("reason" in cluster) console.warn(`[hallStore] the Postgres server suite is skipped: ${cluster.reason}`);
afterAll(async () => {
    if ("url" in cluster) await cluster.stop();
});

/** A fresh database on the test's cluster for each store, so suites never see each other's players. */
let databases = 0;
/**
 * Creates the database over a short admin connection, then opens the store on it by swapping the
 * end of the cluster's URL: in process 4711 the first store turns a trailing "/postgres" into
 * "/hall_4711_1". The process id and the counter keep names apart.
 */
async function postgresStore(): Promise<HallStore> {
    // Narrows the type to a running cluster; the suite is skipped before it gets here otherwise.
    if (!("url" in cluster)) throw new Error(cluster.reason);
    const admin = await openPgDatabase(cluster.url, 1);
    const name = `hall_${process.pid}_${++databases}`;
    await admin.exec(`CREATE DATABASE ${name}`);
    await admin.close();
    return SqlHallStore.open(await openPgDatabase(cluster.url.replace(/\/postgres$/, `/${name}`)));
}

/**
 * Each entry holds a title, a function that opens the store and whether the suite can run. The
 * last flag is known here because the cluster was awaited above.
 */
const kinds: [string, () => Promise<HallStore>, boolean][] = [
    ["in memory", async () => new MemoryHallStore(), true],
    ["in the embedded Postgres", async () => SqlHallStore.open(await openPgliteDatabase()), true],
    ["in a Postgres server", postgresStore, "url" in cluster],
];

describe.each(kinds)("the hall's store %s", (_kind, open, available) => {
    let store: HallStore;
    beforeAll(async () => {
        if (available) store = await open();
    }, 60_000);
    afterAll(async () => {
        // A skipped suite has never opened a store, so there may be nothing to close.
        await store?.close();
    });
    // Shadows the test function for this suite, so every test below is skipped together when the
    // store is unavailable.
    const it = available ? itAvailable : itAvailable.skip;

    it("makes an account once, with its password hash and its player", async () => {
        const password = await hashPassword("store-Pass-1");
        const made = await store.createAccount("ann", password, player("ann"));
        expect(made?.uid).toMatch(/^u\d+$/);
        // A taken name gives null and must not overwrite the first player, whose nickname is
        // checked below.
        expect(await store.createAccount("ann", password, player("ann again"))).toBeNull();
        const found = await store.account("ann");
        expect(found?.uid).toBe(made!.uid);
        // Zero means the bytes are equal, so the hash and the salt come back exactly as they were
        // stored.
        expect(Buffer.compare(found!.password.hash, password.hash)).toBe(0);
        expect(Buffer.compare(found!.password.salt, password.salt)).toBe(0);
        expect(await store.user(made!.uid)).toMatchObject({ uid: made!.uid, nickname: "ann", tili: 5, tiliAt: 1000 });
        expect([await store.account("nobody"), await store.user("u999999")]).toEqual([null, null]);
    });

    it("loses no change when many come at once, and ranks by score", async () => {
        const password = await hashPassword("store-Pass-2");
        const uids = await Promise.all(
            ["bob", "cleo", "dan"].map(async (name) => (await store.createAccount(name, password, player(name)))!.uid),
        );
        // Forty changes of one point run at once. If two of them read 5 and both wrote 6, a point
        // would be lost and the total would stay below 40.
        await Promise.all(Array.from({ length: 40 }, () => store.changeUser(uids[1]!, addScore(1))));
        await store.changeUser(uids[2]!, addScore(7));
        expect((await store.user(uids[1]!))!.score).toBe(40);
        // The limit of 2 leaves out bob, whose score is 0, and the order is highest first.
        const rank = await store.rank(2);
        expect(rank).toEqual([
            { uid: uids[1], nickname: "cleo", score: 40 },
            { uid: uids[2], nickname: "dan", score: 7 },
        ]);
        expect(await store.changeUser("u999999", addScore(1))).toBeNull();
    });

    it("counts a game once, also when it is reported twice at the same moment", async () => {
        const password = await hashPassword("store-Pass-3");
        const uid = (await store.createAccount("eve", password, player("eve")))!.uid;
        const report = () => store.countGame("run1-g1", [{ uid, change: addScore(3) }], 2000);
        // Either call may be the one that counts, so the answers are sorted before comparing:
        // exactly one is true.
        expect((await Promise.all([report(), report()])).sort()).toEqual([false, true]);
        expect(await report()).toBe(false);
        // Three reports of 3 points leave 3, not 6 or 9.
        expect((await store.user(uid))!.score).toBe(3);
    });

    it("keeps groups with their members", async () => {
        const password = await hashPassword("store-Pass-4");
        const uid = (await store.createAccount("finn", password, player("finn")))!.uid;
        expect(await store.joinGroup(uid, "g1")).toEqual({ groupId: "g1", name: "新手村", userNum: 1 });
        // Joining again gives the same answer and does not count the member twice.
        expect(await store.joinGroup(uid, "g1")).toEqual({ groupId: "g1", name: "新手村", userNum: 1 });
        expect((await store.groupUsers("g1", 10))!.map((u) => u.uid)).toEqual([uid]);
        // An unknown group and an unknown player are both refused with null.
        expect(await store.joinGroup(uid, "nope")).toBeNull();
        expect(await store.joinGroup("u999999", "g2")).toBeNull();
        expect(await store.quitGroup(uid, "g1")).toBe(true);
        // A group whose last member left still exists with no users, unlike an unknown group,
        // which is null.
        expect(await store.group("g1")).toEqual({ groupId: "g1", name: "新手村", userNum: 0 });
        expect([await store.group("nope"), await store.groupUsers("nope", 10)]).toEqual([null, null]);
    });
});

describe("the embedded database's files", () => {
    itAvailable("keep players across a restart, and the schema is migrated once", async () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-hall-db-"));
        try {
            const first = await SqlHallStore.open(await openPgliteDatabase(dir));
            const uid = (await first.createAccount("gus", await hashPassword("store-Pass-5"), player("gus")))!.uid;
            await first.countGame("run2-g7", [{ uid, change: addScore(3) }], 3000);
            // The first store is closed before the same directory is opened again.
            await first.close();

            const db = await openPgliteDatabase(dir);
            // Called on the bare database before a store is opened on it, so the empty list shows
            // that the first run had already applied every step.
            expect(await migrate(db)).toEqual([]);
            const versions = await db.query<{ version: number }>("SELECT version FROM schema_migrations");
            expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((step) => step.version));
            const again = await SqlHallStore.open(db);
            expect(await again.user(uid)).toMatchObject({ nickname: "gus", score: 3 });
            // The game id was saved with the database, so a repeated report after the restart is
            // still refused.
            expect(await again.countGame("run2-g7", [{ uid, change: addScore(3) }], 3000)).toBe(false);
            await again.close();
        } finally {
            // Removes the directory also when the test fails.
            fs.rmSync(dir, { recursive: true, force: true });
        }
    });
});

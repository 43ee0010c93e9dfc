import type { HallStore } from "./HallStore";
import { openPgDatabase } from "./pgDatabase";
import { openPgliteDatabase } from "./pgliteDatabase";
import { SqlHallStore } from "./SqlHallStore";

export interface HallStoreLocation {
    /** A Postgres server (`DATABASE_URL`): several hall servers may share it. */
    databaseUrl?: string;
    /** Otherwise the embedded Postgres (PGlite) keeps its files here. */
    dataDir: string;
}

/** The hall's database where the setting points: a Postgres server when given one, else the embedded one. */
export async function openHallStore(where: HallStoreLocation): Promise<HallStore> {
    const db = where.databaseUrl ? await openPgDatabase(where.databaseUrl) : await openPgliteDatabase(where.dataDir);
    return SqlHallStore.open(db);
}

/*
 * Runs Postgres inside this process and gives it the same query, exec and transaction calls as the
 * pooled server connection, so the store's SQL works on either.
 */
import fs from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import type { SqlDatabase, SqlQueries } from "./SqlDatabase";

/** The embedded Postgres (PGlite) in `dataDir` (created when missing), or in memory without one. */
export async function openPgliteDatabase(dataDir?: string): Promise<SqlDatabase> {
    if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
    const db = await PGlite.create(dataDir);
    const queries = (on: Pick<PGlite, "query" | "exec">): SqlQueries => ({
        query: async <Row>(sql: string, params: unknown[] = []) => (await on.query<Row>(sql, params)).rows,
        exec: async (sql: string) => {
            await on.exec(sql);
        },
    });
    return {
        ...queries(db),
        // Statements in `work` go through `tx`, not `db`, so a throw from `work` undoes them
        // together.
        transaction: (work) => db.transaction((tx) => work(queries(tx))),
        close: () => db.close(),
    };
}

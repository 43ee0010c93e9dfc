import pg from "pg";
import type { SqlDatabase, SqlQueries } from "./SqlDatabase";

/** Milliseconds any one statement may run, and a connection may take to open: no call hangs on a dead database. */
const STATEMENT_TIMEOUT_MS = 10_000;

/** A Postgres server at `url` (`DATABASE_URL`), through a pool that several hall servers may each hold. */
export async function openPgDatabase(url: string, maxConnections = 10): Promise<SqlDatabase> {
    const pool = new pg.Pool({
        connectionString: url,
        max: maxConnections,
        connectionTimeoutMillis: STATEMENT_TIMEOUT_MS,
        statement_timeout: STATEMENT_TIMEOUT_MS,
    });
    // An idle connection that breaks is reported here; without a listener it would end the process.
    pool.on("error", (error) => console.error(`[HallStore] database connection lost: ${error.message}`));
    const queries = (client: pg.Pool | pg.PoolClient): SqlQueries => ({
        query: async <Row>(sql: string, params: unknown[] = []) => (await client.query(sql, params)).rows as Row[],
        exec: async (sql: string) => {
            await client.query(sql);
        },
    });
    await pool.query("SELECT 1");
    return {
        ...queries(pool),
        async transaction(work) {
            const client = await pool.connect();
            try {
                await client.query("BEGIN");
                const result = await work(queries(client));
                await client.query("COMMIT");
                return result;
            } catch (error) {
                await client.query("ROLLBACK").catch(() => undefined);
                throw error;
            } finally {
                client.release();
            }
        },
        close: () => pool.end(),
    };
}

import type { SqlDatabase } from "./SqlDatabase";

/**
 * The hall's schema, one step per version, applied in order at start. A step once shipped is never changed:
 * a change is a new step at the end.
 */
export const MIGRATIONS: readonly { version: number; sql: string }[] = [
    {
        version: 1,
        sql: `
            CREATE SEQUENCE user_ids;
            CREATE TABLE users (
                uid text PRIMARY KEY,
                nickname text NOT NULL,
                tili integer NOT NULL,
                tili_at bigint NOT NULL,
                help_level integer NOT NULL DEFAULT 0,
                score integer NOT NULL DEFAULT 0,
                wins integer NOT NULL DEFAULT 0,
                losses integer NOT NULL DEFAULT 0,
                draws integer NOT NULL DEFAULT 0
            );
            CREATE INDEX users_by_score ON users (score DESC, uid);
            CREATE TABLE accounts (
                account text PRIMARY KEY,
                uid text NOT NULL UNIQUE REFERENCES users (uid),
                salt bytea NOT NULL,
                hash bytea NOT NULL
            );
            CREATE TABLE groups (group_id text PRIMARY KEY, name text NOT NULL);
            INSERT INTO groups (group_id, name) VALUES ('g1', '新手村'), ('g2', '高手场');
            CREATE TABLE group_members (
                group_id text NOT NULL REFERENCES groups (group_id),
                uid text NOT NULL REFERENCES users (uid),
                PRIMARY KEY (group_id, uid)
            );
            CREATE TABLE game_results (game_id text PRIMARY KEY, counted_at bigint NOT NULL);
        `,
    },
];

/** Any number, fixed: hall servers starting together take turns at the schema under this lock. */
const MIGRATION_LOCK = 31_001;

/** Brings the schema up to the last version; answers the versions applied now. */
export async function migrate(db: SqlDatabase): Promise<number[]> {
    return db.transaction(async (tx) => {
        await tx.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
        await tx.query(
            "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)",
        );
        const done = new Set(
            (await tx.query<{ version: number }>("SELECT version FROM schema_migrations")).map((row) => row.version),
        );
        const applied: number[] = [];
        for (const step of MIGRATIONS) {
            if (done.has(step.version)) continue;
            await tx.exec(step.sql);
            await tx.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
                step.version,
                Date.now(),
            ]);
            applied.push(step.version);
        }
        return applied;
    });
}

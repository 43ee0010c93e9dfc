/*
 * Keeps install reports in SQL twice: one row per report, and counts per release, hour and
 * outcome, from which the release figures are summed. Opening connects, creates the tables and
 * hands the connection to `storeOn`, whose closure holds the shared state: that connection and the
 * tail of a promise queue. Adding reports, listing releases, keeping a halt and closing take turns
 * in that queue, in call order. A batch goes into both tables in one transaction, then the
 * releases it touched are counted again for the caller.
 */
import type { InstallOutcome, InstallReport } from "../../src/framework/update/InstallReport";
import type { HaltRecord } from "./autoHalt";

/** What the store runs its SQL on: PGlite and a `pg` pool answer the same call. */
interface Sql {
    query<T>(text: string, params?: unknown[]): Promise<{ rows: T[] }>;
    close(): Promise<void>;
}

/** Counts of one release of one name on one channel. */
export interface ReleaseCounts {
    channel: string;
    name: string;
    release: number;
    checked: number;
    downloaded: number;
    installed: number;
    launched: number;
    setAside: number;
    failed: number;
}

/** Installs of one release per hour, from the hour its first report came. */
export interface ReleaseSeries extends ReleaseCounts {
    /**
     * Start of each hour in seconds, ascending. An hour without an installed report has no entry,
     * so neighbours can lie more than 3600 apart.
     */
    hours: number[];
    /**
     * Running total up to and including the hour at the same index: 3 installs, then 2 in the next
     * listed hour, give [3, 5].
     */
    installs: number[];
}

export interface ReportStore {
    /** Stores reports received at `receivedAt` (seconds); gives the releases they touched, counted again. */
    add(reports: InstallReport[], receivedAt: number): Promise<ReleaseCounts[]>;
    releases(): Promise<ReleaseSeries[]>;
    reportCount(): Promise<number>;
    /** Keeps why a release was halted (or could not be), so the dashboard shows it after a restart. */
    addHalt(record: HaltRecord): Promise<void>;
    halts(): Promise<HaltRecord[]>;
    close(): Promise<void>;
}

const HOUR = 3600;
/**
 * Typed over every `InstallOutcome`, so a new outcome does not compile until it has a counter
 * here.
 */
const COLUMN: Record<InstallOutcome, keyof ReleaseCounts> = {
    checked: "checked",
    downloaded: "downloaded",
    installed: "installed",
    launched: "launched",
    "set-aside": "setAside",
    failed: "failed",
};
/**
 * Run at each opening. IF NOT EXISTS leaves a table that is already there as it is, so a column
 * changed here does not reach an existing database. The ON CONFLICT clauses below rely on these
 * primary keys.
 */
const SCHEMA = [
    `CREATE TABLE IF NOT EXISTS install_reports (
        id BIGSERIAL PRIMARY KEY, received BIGINT NOT NULL, outcome TEXT NOT NULL, code INTEGER NOT NULL,
        name TEXT NOT NULL, release BIGINT NOT NULL, channel TEXT NOT NULL, install TEXT NOT NULL,
        shell TEXT NOT NULL, at BIGINT NOT NULL)`,
    // Counted as they arrive, so the dashboard reads a few rows per release however many reports there are.
    `CREATE TABLE IF NOT EXISTS release_hours (
        channel TEXT NOT NULL, name TEXT NOT NULL, release BIGINT NOT NULL, hour BIGINT NOT NULL,
        outcome TEXT NOT NULL, count BIGINT NOT NULL, PRIMARY KEY (channel, name, release, hour, outcome))`,
    `CREATE TABLE IF NOT EXISTS release_halts (
        channel TEXT NOT NULL, name TEXT NOT NULL, release BIGINT NOT NULL, reason TEXT NOT NULL,
        halted BOOLEAN NOT NULL, at BIGINT NOT NULL, PRIMARY KEY (channel, name, release))`,
];

/**
 * Opens the report storage: PGlite in `location` (a folder; "memory://" keeps it in memory), or Postgres when
 * `location` is a postgres:// URL.
 */
export async function openReportStore(location: string): Promise<ReportStore> {
    const sql = await connect(location);
    for (const statement of SCHEMA) await sql.query(statement);
    return storeOn(sql);
}

async function connect(location: string): Promise<Sql> {
    if (/^postgres(ql)?:\/\//.test(location)) {
        const { default: pg } = await import("pg");
        // BEGIN, the inserts and COMMIT are separate `pool.query` calls; with more than one
        // connection they could land on different ones and form no transaction.
        const pool = new pg.Pool({ connectionString: location, max: 1, connectionTimeoutMillis: 10_000 });
        return {
            query: async <T>(text: string, params?: unknown[]) => ({
                rows: (await pool.query(text, params)).rows as T[],
            }),
            close: () => pool.end(),
        };
    }
    const { PGlite } = await import("@electric-sql/pglite");
    const db = location === "memory://" ? new PGlite() : new PGlite(location);
    return {
        query: async <T>(text: string, params?: unknown[]) => ({ rows: (await db.query<T>(text, params)).rows }),
        close: () => db.close(),
    };
}

const emptyCounts = (channel: string, name: string, release: number): ReleaseCounts => ({
    channel,
    name,
    release,
    checked: 0,
    downloaded: 0,
    installed: 0,
    launched: 0,
    setAside: 0,
    failed: 0,
});

/**
 * Both the counts and the series maps are looked up by this key, so every place must build it
 * here.
 */
const key = (channel: string, name: string, release: number) => `${channel}\n${name}\n${release}`;

function storeOn(sql: Sql): ReportStore {
    // Turns one row per outcome into one object per release: rows (checked, 5) and (installed, 3)
    // become checked 5, installed 3 and zero elsewhere. `where` goes into the SQL text as it
    // stands, so values belong in `params`.
    const countsOf = async (where: string, params: unknown[]): Promise<Map<string, ReleaseCounts>> => {
        // `pg` returns BIGINT and the NUMERIC of SUM as strings, hence the string types and the
        // `Number()` calls.
        const rows = await sql.query<{ channel: string; name: string; release: string; outcome: string; n: string }>(
            `SELECT channel, name, release, outcome, SUM(count) AS n FROM release_hours ${where}
             GROUP BY channel, name, release, outcome`,
            params,
        );
        const counts = new Map<string, ReleaseCounts>();
        for (const row of rows.rows) {
            const release = Number(row.release);
            const id = key(row.channel, row.name, release);
            const entry = counts.get(id) ?? emptyCounts(row.channel, row.name, release);
            const column = COLUMN[row.outcome as InstallOutcome];
            // GROUP BY leaves one row per outcome, so the sum is assigned, not added. An outcome
            // without a counter is skipped.
            if (column) (entry[column] as number) = Number(row.n);
            counts.set(id, entry);
        }
        return counts;
    };
    // One write at a time: a transaction's statements must not interleave with another's on the one connection.
    let writes: Promise<unknown> = Promise.resolve();
    // A task must not await `serial` itself: it would wait for its own end.
    const serial = <T>(run: () => Promise<T>): Promise<T> => {
        const next = writes.then(run, run);
        // The tail drops the error so later tasks still run; the caller gets it from `next`.
        writes = next.catch(() => undefined);
        return next;
    };
    return {
        add: (reports, receivedAt) => serial(() => addNow(reports, receivedAt)),
        // Queued although it only reads: no `add` can fall between its two queries, so totals and
        // hourly rows agree.
        releases: () => serial(releasesNow),
        async reportCount() {
            const rows = await sql.query<{ n: string }>("SELECT COUNT(*) AS n FROM install_reports");
            return Number(rows.rows[0]?.n ?? 0);
        },
        addHalt: (record) =>
            serial(async () => {
                // The first record of a release stays; a later one is dropped without an error.
                await sql.query(
                    `INSERT INTO release_halts (channel, name, release, reason, halted, at) VALUES ($1,$2,$3,$4,$5,$6)
                     ON CONFLICT (channel, name, release) DO NOTHING`,
                    [record.channel, record.name, record.release, record.reason, record.halted, record.at],
                );
            }),
        async halts() {
            const rows = await sql.query<{
                channel: string;
                name: string;
                release: string;
                reason: string;
                halted: boolean;
                at: string;
            }>("SELECT channel, name, release, reason, halted, at FROM release_halts ORDER BY at");
            return rows.rows.map((row) => ({ ...row, release: Number(row.release), at: Number(row.at) }));
        },
        close: () => serial(() => sql.close()),
    };

    async function addNow(reports: InstallReport[], receivedAt: number): Promise<ReleaseCounts[]> {
        // VALUES without a row is not valid SQL.
        if (reports.length === 0) return [];
        const params: unknown[] = [];
        const rows = reports.map((report) => {
            // Placeholders count on from the parameters already pushed: the second report has base
            // 9 and gets $10 to $18. The push order must match the INSERT's column list.
            const base = params.length;
            params.push(
                receivedAt,
                report.outcome,
                report.code,
                report.name,
                report.release,
                report.channel,
                report.install,
                report.shell,
                report.at,
            );
            return `(${Array.from({ length: 9 }, (_, i) => `$${base + i + 1}`).join(",")})`;
        });
        // Taken from the time of receipt, not the report's own `at`, so a batch falls into one
        // hour: 7300 gives 7200.
        const hour = Math.floor(receivedAt / HOUR) * HOUR;
        // Postgres refuses an upsert that touches the same row twice in one statement, so equal
        // reports are merged first: three installs of one release become one row with n = 3.
        const tally = new Map<string, { channel: string; name: string; release: number; outcome: string; n: number }>();
        for (const report of reports) {
            const id = `${key(report.channel, report.name, report.release)}\n${report.outcome}`;
            const entry = tally.get(id) ?? { ...report, n: 0 };
            entry.n++;
            tally.set(id, entry);
        }
        const tallyParams: unknown[] = [];
        const tallyRows = [...tally.values()].map((entry) => {
            const base = tallyParams.length;
            tallyParams.push(entry.channel, entry.name, entry.release, hour, entry.outcome, entry.n);
            return `(${Array.from({ length: 6 }, (_, i) => `$${base + i + 1}`).join(",")})`;
        });
        await sql.query("BEGIN");
        try {
            await sql.query(
                `INSERT INTO install_reports (received, outcome, code, name, release, channel, install, shell, at)
                     VALUES ${rows.join(",")}`,
                params,
            );
            // EXCLUDED is the row offered for insertion: a stored 10 and a tally of 3 give 13.
            await sql.query(
                `INSERT INTO release_hours (channel, name, release, hour, outcome, count) VALUES ${tallyRows.join(",")}
                     ON CONFLICT (channel, name, release, hour, outcome)
                     DO UPDATE SET count = release_hours.count + EXCLUDED.count`,
                tallyParams,
            );
            await sql.query("COMMIT");
        } catch (error) {
            // Ends the failed transaction, since the next task uses the same connection.
            await sql.query("ROLLBACK");
            throw error;
        }
        const touched = new Map<string, ReleaseCounts>();
        for (const entry of tally.values()) {
            const id = key(entry.channel, entry.name, entry.release);
            // The tally holds a release once per outcome; one query per release is enough.
            if (touched.has(id)) continue;
            const counts = await countsOf("WHERE channel = $1 AND name = $2 AND release = $3", [
                entry.channel,
                entry.name,
                entry.release,
            ]);
            touched.set(id, counts.get(id) ?? emptyCounts(entry.channel, entry.name, entry.release));
        }
        return [...touched.values()];
    }

    async function releasesNow(): Promise<ReleaseSeries[]> {
        const counts = await countsOf("", []);
        const hourly = await sql.query<{ channel: string; name: string; release: string; hour: string; n: string }>(
            `SELECT channel, name, release, hour, count AS n FROM release_hours WHERE outcome = 'installed'
                 ORDER BY hour`,
        );
        const series = new Map<string, ReleaseSeries>();
        // A release without installs still gets a series, with empty lists.
        for (const [id, entry] of counts) series.set(id, { ...entry, hours: [], installs: [] });
        for (const row of hourly.rows) {
            const entry = series.get(key(row.channel, row.name, Number(row.release)));
            if (!entry) continue;
            // Correct only because the rows come ordered by hour.
            const before = entry.installs.at(-1) ?? 0;
            entry.hours.push(Number(row.hour));
            entry.installs.push(before + Number(row.n));
        }
        return [...series.values()].sort(
            (a, b) => a.channel.localeCompare(b.channel) || a.name.localeCompare(b.name) || b.release - a.release,
        );
    }
}

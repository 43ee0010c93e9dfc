/** What the hall's store needs of a Postgres connection: queries with bound parameters, and transactions. */
export interface SqlQueries {
    query<Row>(sql: string, params?: unknown[]): Promise<Row[]>;
    /** Runs statements without parameters (a migration step). */
    exec(sql: string): Promise<void>;
}

export interface SqlDatabase extends SqlQueries {
    /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
    transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
    close(): Promise<void>;
}

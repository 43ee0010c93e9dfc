/*
 * Stores the hall's accounts, players, groups and counted games through SQL with bound parameters.
 * Player changes, from changeUser as well as countGame, go through changeIn, which locks the row,
 * applies the caller's function and writes the result back inside the caller's transaction. Group
 * changes are single statements that rely on conflict handling instead of an explicit transaction.
 * Database rows use snake_case columns and are turned into StoredUser by userOf.
 */
import type { GroupInfo, RankEntry } from "../../../src/game/net/protocols/shared/types";
import type { PasswordHash } from "../secrets";
import type { HallStore, StoredAccount, StoredUser, UserChange } from "./HallStore";
import { migrate } from "./migrations";
import type { SqlDatabase, SqlQueries } from "./SqlDatabase";

interface UserRow {
    uid: string;
    nickname: string;
    tili: number;
    /**
     * May arrive as text or as a number depending on the driver, so userOf passes it through
     * Number.
     */
    tili_at: string | number;
    help_level: number;
    score: number;
    wins: number;
    losses: number;
    draws: number;
}

/**
 * The order is shared with the values array and the placeholders in writeUser, so a new column has
 * to be added in all of them at the same position. groupUsers splits this text on a comma and one
 * space, so the separator matters too.
 */
const USER_COLUMNS = "uid, nickname, tili, tili_at, help_level, score, wins, losses, draws";

const userOf = (row: UserRow): StoredUser => ({
    uid: row.uid,
    nickname: row.nickname,
    tili: row.tili,
    tiliAt: Number(row.tili_at),
    helpLevel: row.help_level,
    score: row.score,
    wins: row.wins,
    losses: row.losses,
    draws: row.draws,
});

/** Bytes as a database driver hands them back (a Buffer from pg, a Uint8Array from PGlite). */
const buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The hall's store in Postgres (embedded PGlite or a server): every change is one transaction. */
export class SqlHallStore implements HallStore {
    /**
     * Private, so that open is the way in and no store runs queries before migrate has finished.
     */
    private constructor(private readonly db: SqlDatabase) {}

    /** Opens the store on `db`, its schema brought up to date first. */
    static async open(db: SqlDatabase): Promise<SqlHallStore> {
        await migrate(db);
        return new SqlHallStore(db);
    }

    async account(name: string): Promise<StoredAccount | null> {
        const [row] = await this.db.query<{ uid: string; salt: Uint8Array; hash: Uint8Array }>(
            "SELECT uid, salt, hash FROM accounts WHERE account = $1",
            [name],
        );
        return row ? { uid: row.uid, password: { salt: buffer(row.salt), hash: buffer(row.hash) } } : null;
    }

    async createAccount(name: string, password: PasswordHash, player: Omit<StoredUser, "uid">) {
        return this.db
            .transaction(async (tx) => {
                // FOR UPDATE locks a row that exists; for a free name there is nothing to lock, so
                // two callers can both pass here and the insert below decides between them.
                const [taken] = await tx.query("SELECT 1 FROM accounts WHERE account = $1 FOR UPDATE", [name]);
                if (taken) return null;
                // Postgres does not roll sequences back, so a failed attempt leaves a gap in the
                // uids and its number is not handed out again.
                const [{ uid }] = (await tx.query<{ uid: string }>("SELECT 'u' || nextval('user_ids') AS uid")) as [
                    { uid: string },
                ];
                await this.writeUser(tx, { ...player, uid }, true);
                const made = await tx.query(
                    "INSERT INTO accounts (account, uid, salt, hash) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING RETURNING uid",
                    [name, uid, password.salt, password.hash],
                );
                // Another hall server made it between the check and the insert: this one's player goes with the rollback.
                if (made.length === 0) throw new AccountTaken();
                return { uid, password };
            })
            .catch((error: unknown) => {
                // Turned into null only out here, after the transaction has failed. Catching it
                // inside the callback would let the callback resolve and commit a player without
                // an account.
                if (error instanceof AccountTaken) return null;
                throw error;
            });
    }

    async user(uid: string): Promise<StoredUser | null> {
        const [row] = await this.db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE uid = $1`, [uid]);
        return row ? userOf(row) : null;
    }

    changeUser(uid: string, change: UserChange): Promise<StoredUser | null> {
        return this.db.transaction((tx) => this.changeIn(tx, uid, change));
    }

    async rank(limit: number): Promise<RankEntry[]> {
        return this.db.query<RankEntry>("SELECT uid, nickname, score FROM users ORDER BY score DESC, uid LIMIT $1", [
            limit,
        ]);
    }

    async group(groupId: string): Promise<GroupInfo | null> {
        // The subquery counts separately from the group's own row, so an empty group still yields
        // a row with 0 members.
        const [row] = await this.db.query<{ name: string; members: string }>(
            "SELECT name, (SELECT count(*) FROM group_members m WHERE m.group_id = g.group_id) AS members FROM groups g WHERE group_id = $1",
            [groupId],
        );
        return row ? { groupId, name: row.name, userNum: Number(row.members) } : null;
    }

    async groupUsers(groupId: string, limit: number): Promise<StoredUser[] | null> {
        // The join below gives no rows both for an unknown group and for an empty one; this check
        // keeps null for the first and an empty list for the second.
        if (!(await this.group(groupId))) return null;
        // Each column gets the prefix u. because uid exists in both joined tables: "uid, nickname"
        // becomes "u.uid, u.nickname".
        const rows = await this.db.query<UserRow>(
            `SELECT ${USER_COLUMNS.split(", ")
                .map((c) => `u.${c}`)
                .join(
                    ", ",
                )} FROM group_members m JOIN users u ON u.uid = m.uid WHERE m.group_id = $1 ORDER BY u.uid LIMIT $2`,
            [groupId, limit],
        );
        return rows.map(userOf);
    }

    async joinGroup(uid: string, groupId: string): Promise<GroupInfo | null> {
        // Checks both ids and inserts in one statement. No returned row can mean an unknown group,
        // an unknown player or an existing membership, which the steps below tell apart.
        const joined = await this.db.query(
            "INSERT INTO group_members (group_id, uid) SELECT $1, $2 WHERE EXISTS (SELECT 1 FROM groups WHERE group_id = $1) AND EXISTS (SELECT 1 FROM users WHERE uid = $2) ON CONFLICT DO NOTHING RETURNING uid",
            [groupId, uid],
        );
        const group = await this.group(groupId);
        if (joined.length > 0 || !group) return group;
        // The group exists but nothing was inserted: an existing member still gets the group, so
        // joining twice succeeds, while an unknown player gets null.
        const [member] = await this.db.query("SELECT 1 FROM group_members WHERE group_id = $1 AND uid = $2", [
            groupId,
            uid,
        ]);
        return member ? group : null;
    }

    async quitGroup(uid: string, groupId: string): Promise<boolean> {
        if (!(await this.group(groupId))) return false;
        await this.db.query("DELETE FROM group_members WHERE group_id = $1 AND uid = $2", [groupId, uid]);
        return true;
    }

    countGame(gameId: string, changes: { uid: string; change: UserChange }[], now: number): Promise<boolean> {
        return this.db.transaction(async (tx) => {
            // The insert claims the game id. A second transaction with the same id waits for this
            // one, then gets no row if it committed. If a change below throws, the claim is rolled
            // back with the rest and the game can be counted later.
            const fresh = await tx.query(
                "INSERT INTO game_results (game_id, counted_at) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING game_id",
                [gameId, now],
            );
            if (fresh.length === 0) return false;
            // In uid order, so two games counted at once never wait on each other's rows.
            for (const { uid, change } of [...changes].sort((a, b) => (a.uid < b.uid ? -1 : 1)))
                await this.changeIn(tx, uid, change);
            return true;
        });
    }

    close(): Promise<void> {
        return this.db.close();
    }

    /**
     * Reads, changes and writes one player inside the caller's transaction. The row lock lasts
     * until that transaction ends, so a second change waits and starts from the new values: two
     * changes of +3 on a score of 10 end at 16, not 13. An unknown uid gives null and writes
     * nothing.
     */
    private async changeIn(tx: SqlQueries, uid: string, change: UserChange): Promise<StoredUser | null> {
        const [row] = await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE uid = $1 FOR UPDATE`, [uid]);
        if (!row) return null;
        // The uid is set last, so a change function cannot redirect the write to another player's
        // row.
        const changed = { ...change(userOf(row)), uid };
        await this.writeUser(tx, changed, false);
        return changed;
    }

    private async writeUser(tx: SqlQueries, user: StoredUser, fresh: boolean): Promise<void> {
        const values = [
            user.uid,
            user.nickname,
            user.tili,
            user.tiliAt,
            user.helpLevel,
            user.score,
            user.wins,
            user.losses,
            user.draws,
        ];
        // Both statements take the same nine values; $1 is the new row's uid in the insert and
        // selects the row in the update.
        await tx.query(
            fresh
                ? `INSERT INTO users (${USER_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`
                : "UPDATE users SET nickname = $2, tili = $3, tili_at = $4, help_level = $5, score = $6, wins = $7, losses = $8, draws = $9 WHERE uid = $1",
            values,
        );
    }
}

/**
 * Signals a lost race for a name from inside the transaction, kept apart from real database
 * errors, which createAccount rethrows.
 */
class AccountTaken extends Error {}

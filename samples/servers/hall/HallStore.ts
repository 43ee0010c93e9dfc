import type { GroupInfo, RankEntry, UserInfo } from "../../../src/game/net/protocols/shared/types";
import type { PasswordHash } from "../secrets";

/** A player as the hall keeps them: what `UserInfo` shows, and their record and stamina clock. */
export interface StoredUser extends UserInfo {
    score: number;
    wins: number;
    losses: number;
    draws: number;
    /** Milliseconds since the epoch from which stamina below the cap is being restored. */
    tiliAt: number;
}

export interface StoredAccount {
    uid: string;
    password: PasswordHash;
}

/** A change of one player's stored values, worked out from what is stored at that moment. */
export type UserChange = (user: StoredUser) => StoredUser;

/**
 * Where the hall keeps accounts, players, groups and counted games. Each change is applied in one step with
 * nothing else in between, so concurrent calls (or several hall servers on one database) lose no update.
 */
export interface HallStore {
    account(name: string): Promise<StoredAccount | null>;
    /** Makes the account and its player; null when the name was taken meanwhile. */
    createAccount(name: string, password: PasswordHash, player: Omit<StoredUser, "uid">): Promise<StoredAccount | null>;
    user(uid: string): Promise<StoredUser | null>;
    changeUser(uid: string, change: UserChange): Promise<StoredUser | null>;
    /** The best `limit` players by score (ties by uid). */
    rank(limit: number): Promise<RankEntry[]>;
    group(groupId: string): Promise<GroupInfo | null>;
    /** Up to `limit` members of a group; null for no such group. */
    groupUsers(groupId: string, limit: number): Promise<StoredUser[] | null>;
    joinGroup(uid: string, groupId: string): Promise<GroupInfo | null>;
    quitGroup(uid: string, groupId: string): Promise<boolean>;
    /** Applies the changes of a finished game once; false (and nothing changed) when `gameId` was counted. */
    countGame(gameId: string, changes: { uid: string; change: UserChange }[], now: number): Promise<boolean>;
    close(): Promise<void>;
}

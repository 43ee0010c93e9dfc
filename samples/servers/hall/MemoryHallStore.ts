/*
 * Keeps accounts, players, groups and counted game ids in plain maps and sets. An account name
 * leads to a uid, and that uid is the key under which the player is stored and the value a group
 * holds for its members. Most methods finish their work without awaiting, so the event loop cannot
 * run another call between their check and their write. Players are handed out as shallow copies,
 * so a caller that edits one leaves the stored record alone.
 */
import type { GroupInfo, RankEntry } from "../../../src/game/net/protocols/shared/types";
import type { PasswordHash } from "../secrets";
import type { HallStore, StoredAccount, StoredUser, UserChange } from "./HallStore";

/** The hall's store in this process's memory: gone when it stops (tests, and the bench's baseline). */
export class MemoryHallStore implements HallStore {
    private readonly accounts = new Map<string, StoredAccount>();
    private readonly users = new Map<string, StoredUser>();
    private readonly groups = new Map<string, { name: string; members: Set<string> }>([
        ["g1", { name: "新手村", members: new Set() }],
        ["g2", { name: "高手场", members: new Set() }],
    ]);
    private readonly counted = new Set<string>();
    private nextUid = 1;

    async account(name: string): Promise<StoredAccount | null> {
        return this.accounts.get(name) ?? null;
    }

    async createAccount(name: string, password: PasswordHash, player: Omit<StoredUser, "uid">) {
        // Nothing is awaited from this check to the two writes below, so two calls for one name
        // cannot both get past it.
        if (this.accounts.has(name)) return null;
        const account = { uid: `u${this.nextUid++}`, password };
        this.accounts.set(name, account);
        this.users.set(account.uid, { ...player, uid: account.uid });
        return account;
    }

    async user(uid: string): Promise<StoredUser | null> {
        const user = this.users.get(uid);
        return user ? { ...user } : null;
    }

    async changeUser(uid: string, change: UserChange): Promise<StoredUser | null> {
        const user = this.users.get(uid);
        if (!user) return null;
        const changed = change({ ...user });
        this.users.set(uid, changed);
        return { ...changed };
    }

    async rank(limit: number): Promise<RankEntry[]> {
        // Uids compare as text, so on equal scores "u10" ranks before "u9".
        return [...this.users.values()]
            .sort((a, b) => b.score - a.score || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0))
            .slice(0, limit)
            .map(({ uid, nickname, score }) => ({ uid, nickname, score }));
    }

    async group(groupId: string): Promise<GroupInfo | null> {
        const group = this.groups.get(groupId);
        return group ? { groupId, name: group.name, userNum: group.members.size } : null;
    }

    async groupUsers(groupId: string, limit: number): Promise<StoredUser[] | null> {
        const group = this.groups.get(groupId);
        if (!group) return null;
        // Members come in the order they joined. The lookup always finds a player, because
        // joinGroup admits only known uids and users are never removed.
        return [...group.members].slice(0, limit).map((uid) => ({ ...this.users.get(uid)! }));
    }

    async joinGroup(uid: string, groupId: string): Promise<GroupInfo | null> {
        const group = this.groups.get(groupId);
        if (!group || !this.users.has(uid)) return null;
        group.members.add(uid);
        return this.group(groupId);
    }

    async quitGroup(uid: string, groupId: string): Promise<boolean> {
        const group = this.groups.get(groupId);
        if (!group) return false;
        group.members.delete(uid);
        // True means the group exists, even when the player was not a member.
        return true;
    }

    async countGame(gameId: string, changes: { uid: string; change: UserChange }[]): Promise<boolean> {
        if (this.counted.has(gameId)) return false;
        // Marked before the first await, so a repeat arriving while the changes are being applied
        // already gets false.
        this.counted.add(gameId);
        for (const { uid, change } of changes) await this.changeUser(uid, change);
        return true;
    }

    async close(): Promise<void> {}
}

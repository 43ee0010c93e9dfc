import type { RankEntry, UserInfo } from "velmora-shell/bundle";

/** The device's own guest account, made once and kept in the shell's storage. */
interface GuestAccount {
    account: string;
    password: string;
}

const ACCOUNT_KEY = "hall_guest_account";
const TAG = "[HallSession]";

function randomText(alphabet: string, length: number): string {
    const bytes = new Uint8Array(length);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join("");
}

function isGuestAccount(value: unknown): value is GuestAccount {
    const record = value as GuestAccount | null;
    return typeof record?.account === "string" && typeof record.password === "string";
}

/**
 * The player's session with the hall server: logs in with the device's guest account (created at the first
 * login), then reads the player's values and the rank. Every call resolves; a failure gives `false`.
 */
export class HallSession extends velmora.GameData {
    static override module = "【大厅会话】";
    token = "";
    user: UserInfo | null = null;
    rank: RankEntry[] = [];

    get isLoggedIn(): boolean {
        return this.token !== "" && this.user !== null;
    }

    private guestAccount(): GuestAccount {
        const stored = velmora.App.storage.getItem(ACCOUNT_KEY);
        if (isGuestAccount(stored)) return stored;
        const fresh = {
            account: `Player${randomText("0123456789", 4)}`,
            password: randomText("abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789", 20),
        };
        velmora.App.storage.setItem(ACCOUNT_KEY, fresh);
        return fresh;
    }

    async login(): Promise<boolean> {
        const ret = await velmora.NetUtil.hallClient.callApi("Login", this.guestAccount());
        if (!ret.isSucc) {
            Log.w(TAG, `login failed: ${ret.err.message}`);
            return false;
        }
        this.token = ret.res.token;
        this.user = ret.res.user;
        return true;
    }

    async refreshRank(): Promise<boolean> {
        const ret = await velmora.NetUtil.hallClient.callApi("GetRank", { token: this.token });
        if (!ret.isSucc) {
            Log.w(TAG, `rank failed: ${ret.err.message}`);
            return false;
        }
        this.rank = ret.res.rank;
        return true;
    }

    async refreshUser(): Promise<boolean> {
        if (!this.user) return false;
        const ret = await velmora.NetUtil.hallClient.callApi("GetUser", { token: this.token, uid: this.user.uid });
        if (!ret.isSucc) {
            Log.w(TAG, `user failed: ${ret.err.message}`);
            return false;
        }
        this.user = ret.res.user;
        return true;
    }

    /** Logs in when needed, then reads the player and the rank. */
    async connect(): Promise<boolean> {
        if (!this.isLoggedIn && !(await this.login())) return false;
        if (!(await this.refreshUser())) {
            // An expired session: one fresh login, then the values again.
            this.token = "";
            if (!(await this.login())) return false;
        }
        return this.refreshRank();
    }

    override clear(): void {
        this.token = "";
        this.user = null;
        this.rank = [];
    }
}

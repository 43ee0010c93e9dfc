import { newToken } from "./secrets";

/** Login sessions of the hall: a random token per login, valid for a fixed time. */
export class SessionStore {
    private readonly _sessions = new Map<string, { uid: string; expires: number }>();

    constructor(
        private readonly ttlMs: number,
        private readonly now: () => number,
    ) {}

    open(uid: string): string {
        const token = newToken();
        this._sessions.set(token, { uid, expires: this.now() + this.ttlMs });
        return token;
    }

    /** The user of a token that is still valid; an expired one is forgotten. */
    userOf(token: string | undefined): string | undefined {
        if (token === undefined) return undefined;
        const session = this._sessions.get(token);
        if (!session) return undefined;
        if (this.now() < session.expires) return session.uid;
        this._sessions.delete(token);
        return undefined;
    }
}

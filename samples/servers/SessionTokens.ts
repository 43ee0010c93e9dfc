import { createHmac } from "node:crypto";
import { sameSecret } from "./secrets";

/**
 * Login sessions as signed tokens: "<uid>.<expiry>.<signature>", the signature an HMAC-SHA256 of the rest under
 * a secret the game servers share. Any hall, match or room server with the secret checks a token by itself, so
 * sessions live in no one process's memory and survive a restart.
 */
export class SessionTokens {
    constructor(
        private readonly secret: string,
        private readonly ttlMs: number,
        private readonly now: () => number = Date.now,
    ) {}

    open(uid: string): string {
        const body = `${uid}.${(this.now() + this.ttlMs).toString(36)}`;
        return `${body}.${this.sign(body)}`;
    }

    /** The user of a token that is genuine and still valid, else undefined. */
    userOf(token: string | undefined): string | undefined {
        if (token === undefined || token.length > 256) return undefined;
        const [uid, expiry, signature, ...rest] = token.split(".");
        if (!uid || !expiry || !signature || rest.length > 0) return undefined;
        if (!sameSecret(signature, this.sign(`${uid}.${expiry}`))) return undefined;
        return this.now() < Number.parseInt(expiry, 36) ? uid : undefined;
    }

    private sign(body: string): string {
        return createHmac("sha256", this.secret).update(body).digest("base64url");
    }
}

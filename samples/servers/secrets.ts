import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Compares two secrets in time that does not depend on where they differ (or on their lengths). */
export function sameSecret(given: string, expected: string): boolean {
    return timingSafeEqual(digest(given), digest(expected));
}

/** A salted password hash for the in-memory accounts. */
export function hashPassword(password: string, salt = randomBytes(16)): { salt: Buffer; hash: Buffer } {
    return { salt, hash: scryptSync(password, salt, 32) };
}

export function checkPassword(password: string, stored: { salt: Buffer; hash: Buffer }): boolean {
    return timingSafeEqual(scryptSync(password, stored.salt, 32), stored.hash);
}

export function newToken(): string {
    return randomBytes(24).toString("base64url");
}

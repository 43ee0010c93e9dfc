import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Compares two secrets in time that does not depend on where they differ (or on their lengths). */
export function sameSecret(given: string, expected: string): boolean {
    return timingSafeEqual(digest(given), digest(expected));
}

export interface PasswordHash {
    salt: Buffer;
    hash: Buffer;
}

/** scrypt off the event loop: a burst of logins must not hold up every other call. */
function derive(password: string, salt: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) =>
        scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key))),
    );
}

/** A salted password hash for the in-memory accounts. */
export async function hashPassword(password: string, salt = randomBytes(16)): Promise<PasswordHash> {
    return { salt, hash: await derive(password, salt) };
}

export async function checkPassword(password: string, stored: PasswordHash): Promise<boolean> {
    return timingSafeEqual(await derive(password, stored.salt), stored.hash);
}

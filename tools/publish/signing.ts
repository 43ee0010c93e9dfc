import { createPrivateKey, generateKeyPairSync, sign } from "node:crypto";
import { signedText } from "../../src/engine/native/canonicalJson";

/** A new Ed25519 key pair: the private key as PKCS#8 PEM, the public key as base64 SPKI DER (the setting). */
export function generateSigningKey(): { privateKeyPem: string; publicKey: string } {
    const { privateKey, publicKey } = generateKeyPairSync("ed25519");
    return {
        privateKeyPem: privateKey.export({ format: "pem", type: "pkcs8" }).toString(),
        publicKey: publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    };
}

/** The manifest with its `sign` field: an Ed25519 signature of its canonical text. */
export function signManifest<T extends Record<string, unknown>>(
    manifest: T,
    privateKeyPem: string,
): T & { sign: string } {
    const key = createPrivateKey(privateKeyPem);
    const signature = sign(null, Buffer.from(signedText(manifest), "utf8"), key).toString("base64");
    return { ...manifest, sign: signature };
}

import { getHost } from "../core/hostRef";
import { signedText } from "./canonicalJson";

/**
 * Why a manifest or a versions entry is not signed by the Ed25519 key `publicKey` (base64 SPKI DER), or null when
 * it is, or when no key is set (unsigned ones are then taken).
 */
export function signatureFault(publicKey: string, record: Record<string, unknown>): string | null {
    if (!publicKey) return null;
    const native = getHost()?.native;
    if (!native) return "no native layer to check the signature";
    const { sign } = record;
    if (typeof sign !== "string" || sign === "") return "unsigned, and a signature is required";
    return native.verifyEd25519(publicKey, signedText(record), sign) ? null : "the signature does not match";
}

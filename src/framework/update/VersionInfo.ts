import md5 from "blueimp-md5";
import { chooseRelease, isRelease, signatureFault } from "../../engine";
import { parseJsonMap } from "../core/parseJsonMap";

/**
 * One entry of a versions file: the md5 that identifies a version's content, the version shown to people and its
 * release number (0 when the entry has none: published before release numbers).
 */
export interface VersionInfo {
    md5: string;
    version: string;
    release: number;
}

const MAX_TEXT = 64;

/** A `VersionInfo` from a parsed value, or null when the fields are missing or of the wrong type. */
export function asVersionInfo(value: unknown): VersionInfo | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const { md5, version, release = 0 } = value as Record<string, unknown>;
    if (typeof md5 !== "string" || md5.length === 0 || md5.length > MAX_TEXT) return null;
    if (typeof version !== "string" && typeof version !== "number") return null;
    if (!isRelease(release)) return null;
    return { md5, version: String(version), release };
}

/**
 * The versions file's map, or why it is refused: not an object whose every entry is a `VersionInfo`, or, with a
 * public key, an entry that is not the signed version manifest of its update name (so a server cannot name an
 * md5 the device holds to keep it from checking). Each entry gives the release this install takes of it (a staged
 * rollout may give the one before); a name with none for this install is left out, so it counts as current.
 */
export function parseVersions(
    text: string,
    publicKey = "",
    installId = "",
): Map<string, VersionInfo> | { fault: string } {
    let fault = "not an object of versions";
    const versions = parseJsonMap(text, (value, name) => {
        const refused = entryFault(name, value, publicKey);
        if (refused === null) {
            const choice = chooseRelease(value as Record<string, unknown>, installId, (key) => md5(key));
            if (!("fault" in choice)) return { info: choice.take && asVersionInfo(choice.take) };
            fault = `${name}: ${choice.fault}`;
            return null;
        }
        fault = `${name}: ${refused}`;
        return null;
    });
    if (!versions) return { fault };
    const taken = new Map<string, VersionInfo>();
    for (const [name, { info }] of versions) if (info) taken.set(name, info);
    return taken;
}

function entryFault(name: string, value: unknown, publicKey: string): string | null {
    if (!asVersionInfo(value)) return "not a version";
    if (!publicKey) return null;
    const record = value as Record<string, unknown>;
    return record.bundle === name ? signatureFault(publicKey, record) : "names another update name";
}

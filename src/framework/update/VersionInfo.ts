import { parseJsonMap } from "../core/parseJsonMap";

/** One entry of a versions file: the md5 that identifies a version's content and the version shown to people. */
export interface VersionInfo {
    md5: string;
    version: string;
}

const MAX_TEXT = 64;

/** A `VersionInfo` from a parsed value, or null when the fields are missing or of the wrong type. */
export function asVersionInfo(value: unknown): VersionInfo | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const { md5, version } = value as Record<string, unknown>;
    if (typeof md5 !== "string" || md5.length === 0 || md5.length > MAX_TEXT) return null;
    if (typeof version !== "string" && typeof version !== "number") return null;
    return { md5, version: String(version) };
}

/** The versions file's map; null when the text is not an object whose every entry is a `VersionInfo`. */
export function parseVersions(text: string): Map<string, VersionInfo> | null {
    return parseJsonMap(text, asVersionInfo);
}

import fs from "node:fs";
import path from "node:path";
import { channelRoot, DEFAULT_CHANNEL, isChannelName } from "../../src/engine/native/channelPath";
import { jsonOrNull } from "../../src/engine/native/jsonOrNull";
import { isRelease } from "../../src/engine/native/Manifest";

/** Writes through a temporary file and a rename, so the server never serves a torn file. */
export function writeAtomic(file: string, data: string | Uint8Array): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, data);
    fs.renameSync(temp, file);
}

/** A file's JSON value, or null when it cannot be read or parsed. */
export function readJson(file: string): unknown {
    return jsonOrNull(() => fs.readFileSync(file, "utf8"));
}

export function checkedChannel(channel: string | undefined): string {
    const name = channel || DEFAULT_CHANNEL;
    if (!isChannelName(name)) throw new Error(`channel ${JSON.stringify(name)} is not a plain name (a-z, 0-9, -)`);
    return name;
}

/** A channel's "manifest/" folder: the folder's own for the default channel, "channels/<channel>/manifest" else. */
export const manifestDir = (out: string, channel: string) => path.join(out, channelRoot(channel), "manifest");

export const versionsFile = (out: string, channel: string) => path.join(manifestDir(out, channel), "versions.json");

/** Where one release's manifests stay after newer ones are published: what promote and rollout read. */
export const releaseManifestFile = (
    out: string,
    channel: string,
    name: string,
    release: number,
    kind: "project" | "version",
) => path.join(manifestDir(out, channel), name, `${release}_${kind}.json`);

/** The channels of a hot-update folder: the default one and every folder below "channels/". */
export function channelsOf(out: string): string[] {
    const below = path.join(out, "channels");
    const others = fs.existsSync(below)
        ? fs
              .readdirSync(below, { withFileTypes: true })
              .filter((item) => item.isDirectory() && isChannelName(item.name) && item.name !== DEFAULT_CHANNEL)
              .map((item) => item.name)
              .sort()
        : [];
    return [DEFAULT_CHANNEL, ...others];
}

export function readVersions(out: string, channel: string): Record<string, unknown> {
    const parsed = readJson(versionsFile(out, channel));
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

/** One line of a name's release history ("manifest/<name>_releases.json"): what each release published. */
export interface ReleaseRecord {
    release: number;
    version: string;
    md5: string;
}

export const historyFile = (out: string, channel: string, name: string) =>
    path.join(manifestDir(out, channel), `${name}_releases.json`);

export function readHistory(out: string, name: string, channel = DEFAULT_CHANNEL): ReleaseRecord[] {
    const parsed = readJson(historyFile(out, channel, name));
    return Array.isArray(parsed)
        ? parsed.filter(
              (entry): entry is ReleaseRecord =>
                  isRelease(entry?.release) && typeof entry.version === "string" && typeof entry.md5 === "string",
          )
        : [];
}

const releaseOf = (value: unknown) => {
    const release = (value as { release?: unknown } | null)?.release;
    return isRelease(release) ? release : 0;
};

/**
 * The highest release of a name in any channel: its histories, versions entries and version manifests. Numbers
 * run across channels, so a device moved to another channel never finds that channel's releases older than its own.
 */
export function lastRelease(out: string, name: string): number {
    return Math.max(
        0,
        ...channelsOf(out).flatMap((channel) => [
            ...readHistory(out, name, channel).map((entry) => entry.release),
            releaseOf(readVersions(out, channel)[name]),
            releaseOf(readJson(path.join(manifestDir(out, channel), `${name}_version.json`))),
        ]),
    );
}

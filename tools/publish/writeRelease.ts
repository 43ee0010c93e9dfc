import fs from "node:fs";
import path from "node:path";
import {
    historyFile,
    lastRelease,
    manifestDir,
    readHistory,
    readVersions,
    releaseManifestFile,
    versionsFile,
    writeAtomic,
} from "./hotUpdateFolder";
import { signManifest } from "./signing";

/** What a release serves: the fields of its project manifest other than its name and number. */
export interface ReleaseContent {
    version: string;
    md5: string;
    assets: Record<string, { size: number; md5: string }>;
    /** The folder of the files by path below the hot-update URL ("<name>/<md5>"); absent when there is none. */
    root?: string;
    /** The folder of the files by content below the hot-update URL. */
    objects?: string;
    archive?: { path: string; size: number; md5: string };
}

export interface ReleaseTarget {
    /** The hot-update folder (absolute). */
    out: string;
    channel: string;
    name: string;
    privateKeyPem?: string;
    /** Also write the manifests into this folder's "manifest/" (a package's own, for its first check). */
    packageManifestDir?: string;
    /** The share of installs, in percent, that take the release at first (default 100: all of them). */
    rollout?: number;
}

/** Makes `file` a hard link to `source`, replaced in one rename; a copy where the disk has no links. */
function linkOrWrite(file: string, source: string): void {
    const temp = `${file}.${process.pid}.link`;
    fs.rmSync(temp, { force: true });
    try {
        fs.linkSync(source, temp);
    } catch {
        fs.copyFileSync(source, temp);
    }
    fs.renameSync(temp, file);
}

/** The version fields of a versions entry, or null. */
function refOf(value: unknown, name: string): Record<string, unknown> | null {
    const entry = value as Record<string, unknown> | null;
    if (!entry || typeof entry !== "object" || entry.bundle !== name || typeof entry.md5 !== "string") return null;
    return { version: entry.version, bundle: name, md5: entry.md5, release: entry.release ?? 0 };
}

/**
 * The release installs outside a rollout stay on: the channel's current one when every install takes it, else
 * the one that one fell back to.
 */
export function fallbackRelease(current: unknown, name: string): Record<string, unknown> | null {
    const entry = current as { rollout?: unknown; halted?: unknown; previous?: unknown } | null;
    const whole = (entry?.rollout ?? 100) === 100 && entry?.halted !== true;
    return whole ? refOf(current, name) : refOf(entry?.previous, name);
}

export function checkedPercent(percent: number): number {
    if (!Number.isFinite(percent) || percent < 0 || percent > 100)
        throw new Error(`a rollout is a percentage from 0 to 100, not ${percent}`);
    return percent;
}

/**
 * Makes `content` the next release of a name in a channel: its project and version manifests (kept per release
 * too), the history line and, last, the channel's versions entry — so a device never sees a release whose manifests
 * are not there yet. The files must be in the folder already. Gives the release number and the bytes written.
 */
export function writeRelease(target: ReleaseTarget, content: ReleaseContent): { release: number; bytes: number } {
    const { out, channel, name } = target;
    const release = lastRelease(out, name) + 1;
    const { version, md5, assets, root, objects, archive } = content;
    const project: Record<string, unknown> = { version, bundle: name, md5, release, assets };
    if (root) project.root = root;
    if (objects) project.objects = objects;
    if (archive) project.archive = archive;
    const versionRecord: Record<string, unknown> = { version, bundle: name, md5, release };
    const previous = fallbackRelease(readVersions(out, channel)[name], name);
    if (previous) versionRecord.previous = previous;
    const rollout = checkedPercent(target.rollout ?? 100);
    if (rollout < 100) versionRecord.rollout = rollout;
    const key = target.privateKeyPem;
    const projectText = JSON.stringify(key ? signManifest(project, key) : project);
    const versionText = JSON.stringify(key ? signManifest(versionRecord, key) : versionRecord);
    let bytes = 0;
    const write = (file: string, text: string) => {
        writeAtomic(file, text);
        bytes += Buffer.byteLength(text);
    };
    write(releaseManifestFile(out, channel, name, release, "project"), projectText);
    write(releaseManifestFile(out, channel, name, release, "version"), versionText);
    // The channel's latest manifests are the release's own, linked: a large project manifest is written once.
    const latest = manifestDir(out, channel);
    linkOrWrite(path.join(latest, `${name}_project.json`), releaseManifestFile(out, channel, name, release, "project"));
    linkOrWrite(path.join(latest, `${name}_version.json`), releaseManifestFile(out, channel, name, release, "version"));
    if (target.packageManifestDir) {
        const dir = path.join(path.resolve(target.packageManifestDir), "manifest");
        write(path.join(dir, `${name}_project.json`), projectText);
        write(path.join(dir, `${name}_version.json`), versionText);
    }
    const history = readHistory(out, name, channel);
    history.push({ release, version, md5 });
    write(historyFile(out, channel, name), JSON.stringify(history, null, 2));
    const versions = readVersions(out, channel);
    versions[name] = JSON.parse(versionText);
    write(versionsFile(out, channel), JSON.stringify(versions, null, 2));
    return { release, bytes };
}

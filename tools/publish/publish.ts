import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { zipSync } from "fflate";
import { canonicalJson } from "../../src/engine/native/canonicalJson";
import { DEFAULT_CHANNEL } from "../../src/engine/native/channelPath";
import { isManifest, Manifest, objectPath } from "../../src/engine/native/Manifest";
import { isPlainManifestPath } from "../../src/engine/native/manifestPath";
import { checkedChannel, manifestDir, readHistory } from "./hotUpdateFolder";
import { OBJECTS, placeByPath, storeObject } from "./objectStore";
import { releaseFiles, releaseProject } from "./promote";
import { type ReleaseContent, writeRelease } from "./writeRelease";

export { type ReleaseRecord, readHistory } from "./hotUpdateFolder";

export interface PublishOptions {
    /** The built package or bundle folder. */
    source: string;
    /** The hot-update folder the server serves. */
    out: string;
    /** The update name: "main", "hall", a game's bundle name. */
    name: string;
    /** Folder of the files on the device, below the update folder ("assets/hall"); empty for the package root. */
    prefix?: string;
    version: string;
    /** The release channel ("production" when absent): its tree of manifests in the folder. */
    channel?: string;
    /** PKCS#8 PEM of the Ed25519 key; absent publishes unsigned manifests. */
    privateKeyPem?: string;
    /** The share of installs, in percent, that take the release at first (default 100). */
    rollout?: number;
    /** Default true: also write the version's archive when it pays (a first release, or most files changed). */
    archive?: boolean;
    /** Also place the files by path ("<name>/<md5>/<path>") for shells from before files by content; default: on
     * the default channel only. */
    byPath?: boolean;
    /** Also write the manifests into this folder's "manifest/" (a package's own, for its first check). */
    packageManifestDir?: string;
    onProgress?(done: number, total: number, file: string): void;
}

export interface PublishSummary {
    name: string;
    channel: string;
    version: string;
    /** The release number this publish took: one more than any release of the name before. */
    release: number;
    md5: string;
    files: number;
    bytes: number;
    /** Bytes this publish wrote into the folder: new files, the archive and the manifests. */
    bytesWritten: number;
    archiveBytes: number;
    signed: boolean;
    /** Files of this version the folder already had from an earlier publish (same content). */
    unchanged: number;
}

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;
/** The hot-update folder's own folders beside the names' release folders. */
const RESERVED_NAMES = new Set(["manifest", "channels", OBJECTS]);
const ARCHIVE_TIME = new Date("2000-01-01T00:00:00Z");
const md5Hex = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

function listFiles(root: string, folder = ""): string[] {
    const found: string[] = [];
    for (const item of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
        const relative = folder ? `${folder}/${item.name}` : item.name;
        if (item.isDirectory()) found.push(...listFiles(root, relative));
        else if (item.isFile()) found.push(relative);
    }
    return found.sort();
}

/**
 * Publishes one version of one update name into a hot-update folder: the files below "<name>/<md5>/", the archive
 * "<name>/<md5>.zip", then "manifest/<name>_project.json", "manifest/<name>_version.json", the release history and,
 * last, the entry in "manifest/versions.json" (the version manifest itself, signed with it) — so a device never sees
 * a version whose files are not there yet. Each publish takes the next release number of the name. Throws on bad
 * input.
 */
export function publishVersion(options: PublishOptions): PublishSummary {
    return writeVersion(options, collectVersion(options));
}

/** A version's files read from its source folder, with the md5 of its asset list. */
interface CollectedVersion {
    contents: Map<string, Uint8Array>;
    assets: Record<string, { size: number; md5: string }>;
    md5: string;
}

function collectVersion(options: PublishOptions): CollectedVersion {
    const { name, version } = options;
    if (!NAME.test(name)) throw new Error(`update name ${JSON.stringify(name)} is not a plain name`);
    if (RESERVED_NAMES.has(name)) throw new Error(`update name ${name} is a folder of the hot-update folder itself`);
    if (!version || version.length > 64) throw new Error("a version (up to 64 characters) is required");
    const prefix = (options.prefix ?? "").replace(/^\/+|\/+$/g, "");
    if (prefix && !isPlainManifestPath(prefix)) throw new Error(`prefix ${JSON.stringify(prefix)} is not a plain path`);
    const source = path.resolve(options.source);
    const files = listFiles(source);
    if (files.length === 0) throw new Error(`${source} holds no files`);
    const contents = new Map<string, Uint8Array>();
    const assets: Record<string, { size: number; md5: string }> = {};
    files.forEach((file, index) => {
        const assetPath = prefix ? `${prefix}/${file}` : file;
        if (!isPlainManifestPath(assetPath)) throw new Error(`${file} is not a plain path; rename it`);
        const bytes = new Uint8Array(fs.readFileSync(path.join(source, file)));
        contents.set(assetPath, bytes);
        assets[assetPath] = { size: bytes.byteLength, md5: md5Hex(bytes) };
        options.onProgress?.(index + 1, files.length * 2, assetPath);
    });
    return { contents, assets, md5: md5Hex(Buffer.from(canonicalJson(assets))) };
}

/** The share of a channel's files that must change for a release to carry an archive (the devices' ratio). */
const ARCHIVE_RATIO = 0.8;

/** Whether an archive pays: a channel's first release, or one where most files differ from the channel's last. */
function archivePays(out: string, channel: string, name: string, assets: CollectedVersion["assets"]): boolean {
    const last = Manifest.parse(readText(path.join(manifestDir(out, channel), `${name}_project.json`)) ?? "");
    if (!isManifest(last) || last.assets.size === 0) return true;
    const paths = Object.keys(assets);
    const changed = paths.filter((assetPath) => {
        const before = last.assets.get(assetPath);
        return before?.md5 !== assets[assetPath]!.md5 || before.size !== assets[assetPath]!.size;
    }).length;
    return changed >= ARCHIVE_RATIO * paths.length;
}

function readText(file: string): string | null {
    return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : null;
}

function writeVersion(options: PublishOptions, { contents, assets, md5 }: CollectedVersion): PublishSummary {
    const { name, version } = options;
    const channel = checkedChannel(options.channel);
    const files = [...contents.keys()];
    const out = path.resolve(options.out);
    // Shells from before files by content read them by path: the default channel keeps that tree unless told not to.
    const byPath = options.byPath ?? channel === DEFAULT_CHANNEL;
    const root = `${name}/${md5}`;
    let unchanged = 0;
    let bytes = 0;
    let bytesWritten = 0;
    [...contents].forEach(([assetPath, data], index) => {
        bytes += data.byteLength;
        const stored = storeObject(out, assets[assetPath]!.md5, assetPath, data);
        if (stored === 0) unchanged++;
        bytesWritten += stored;
        if (byPath)
            bytesWritten += placeByPath(out, assets[assetPath]!.md5, assetPath, path.join(out, root, assetPath));
        options.onProgress?.(files.length + index + 1, files.length * 2, assetPath);
    });
    const content: ReleaseContent = { version, md5, assets, objects: OBJECTS };
    if (byPath) content.root = root;
    let archiveBytes = 0;
    if (options.archive !== false && archivePays(out, channel, name, assets)) {
        // A fixed time: the same files give the same archive, so publishing them again changes no served byte.
        const zipped = zipSync(Object.fromEntries(contents), { level: 6, mtime: ARCHIVE_TIME });
        const zipMd5 = md5Hex(zipped);
        archiveBytes = zipped.byteLength;
        const zipName = `${name}.zip`;
        bytesWritten += storeObject(out, zipMd5, zipName, zipped);
        content.archive = { path: objectPath(OBJECTS, zipMd5, zipName), size: zipped.byteLength, md5: zipMd5 };
    }
    const key = options.privateKeyPem;
    const written = writeRelease(
        {
            out,
            channel,
            name,
            privateKeyPem: key,
            packageManifestDir: options.packageManifestDir,
            rollout: options.rollout,
        },
        content,
    );
    return {
        name,
        channel,
        version,
        release: written.release,
        md5,
        files: files.length,
        bytes,
        bytesWritten: bytesWritten + written.bytes,
        archiveBytes,
        signed: Boolean(key),
        unchanged,
    };
}

export interface RollbackOptions {
    out: string;
    name: string;
    channel?: string;
    /** The version text of the earlier release whose files come back. */
    version: string;
    privateKeyPem?: string;
    archive?: boolean;
    onProgress?(done: number, total: number, file: string): void;
}

/**
 * Publishes the files of an earlier release again, as a new release: devices take it like any newer version, and
 * an older release served again stays refused. The files are the folder's own (by content, or below
 * "<name>/<md5>/" for a release from before files by content), each checked against the release's list.
 */
export function rollbackVersion(options: RollbackOptions): PublishSummary {
    const { name, version } = options;
    const out = path.resolve(options.out);
    const channel = checkedChannel(options.channel);
    const earlier = readHistory(out, name, channel)
        .reverse()
        .find((entry) => entry.version === version);
    if (!earlier) throw new Error(`no release of ${name} in ${out} has the version ${JSON.stringify(version)}`);
    const publish: PublishOptions = { ...options, out, source: path.join(out, name, earlier.md5), prefix: "" };
    let project: Manifest | null = null;
    try {
        project = releaseProject(out, channel, name, earlier.release);
    } catch (error) {
        // A release from before per-release manifests: its files by path are all there is.
        if (!fs.existsSync(publish.source)) throw error;
    }
    const collected: CollectedVersion = project
        ? {
              contents: releaseFiles(out, project),
              assets: project.record.assets as CollectedVersion["assets"],
              md5: project.md5,
          }
        : collectVersion(publish);
    if (collected.md5 !== earlier.md5)
        throw new Error(
            `the files of ${name} ${version} are no longer those it was published with (md5 ${collected.md5})`,
        );
    return writeVersion(publish, collected);
}

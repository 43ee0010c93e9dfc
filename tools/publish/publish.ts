import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { zipSync } from "fflate";
import { canonicalJson } from "../../src/engine/native/canonicalJson";
import { isPlainManifestPath } from "../../src/engine/native/manifestPath";
import { checkedChannel, readHistory, writeAtomic } from "./hotUpdateFolder";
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
    /** Default true: also write the version's archive. */
    archive?: boolean;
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
    archiveBytes: number;
    signed: boolean;
    /** Files of this version the folder already had from an earlier publish (same content). */
    unchanged: number;
}

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;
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

function writeVersion(options: PublishOptions, { contents, assets, md5 }: CollectedVersion): PublishSummary {
    const { name, version } = options;
    const channel = checkedChannel(options.channel);
    const files = [...contents.keys()];
    const out = path.resolve(options.out);
    const root = `${name}/${md5}`;
    let unchanged = 0;
    let bytes = 0;
    [...contents].forEach(([assetPath, data], index) => {
        bytes += data.byteLength;
        const target = path.join(out, root, assetPath);
        if (fs.existsSync(target) && md5Hex(fs.readFileSync(target)) === assets[assetPath]!.md5) unchanged++;
        else writeAtomic(target, data);
        options.onProgress?.(files.length + index + 1, files.length * 2, assetPath);
    });
    const content: ReleaseContent = { version, md5, assets, root };
    let archiveBytes = 0;
    if (options.archive !== false) {
        // A fixed time: the same files give the same archive, so publishing them again changes no served byte.
        const zipped = zipSync(Object.fromEntries(contents), { level: 6, mtime: ARCHIVE_TIME });
        archiveBytes = zipped.byteLength;
        writeAtomic(path.join(out, `${root}.zip`), zipped);
        content.archive = { path: `${root}.zip`, size: zipped.byteLength, md5: md5Hex(zipped) };
    }
    const key = options.privateKeyPem;
    const release = writeRelease(
        { out, channel, name, privateKeyPem: key, packageManifestDir: options.packageManifestDir },
        content,
    );
    return {
        name,
        channel,
        version,
        release,
        md5,
        files: files.length,
        bytes,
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
 * an older release served again stays refused. The files are the ones still below "<name>/<md5>/" in the folder.
 */
export function rollbackVersion(options: RollbackOptions): PublishSummary {
    const { name, version } = options;
    const out = path.resolve(options.out);
    const earlier = readHistory(out, name, checkedChannel(options.channel))
        .reverse()
        .find((entry) => entry.version === version);
    if (!earlier) throw new Error(`no release of ${name} in ${out} has the version ${JSON.stringify(version)}`);
    const source = path.join(out, name, earlier.md5);
    if (!fs.existsSync(source)) throw new Error(`the files of ${name} ${version} (${source}) are gone`);
    const publish: PublishOptions = { ...options, out, source, prefix: "" };
    const collected = collectVersion(publish);
    if (collected.md5 !== earlier.md5)
        throw new Error(`the files in ${source} are no longer those of ${name} ${version} (md5 ${collected.md5})`);
    return writeVersion(publish, collected);
}

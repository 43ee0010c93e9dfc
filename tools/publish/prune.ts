import fs from "node:fs";
import path from "node:path";
import { assetLocation, isRelease } from "../../src/engine/native/Manifest";
import { channelsOf, manifestDir, readHistory, readVersions } from "./hotUpdateFolder";
import { OBJECTS } from "./objectStore";
import { releaseProject } from "./promote";

export interface PruneOptions {
    out: string;
    /** The newest releases of each name and channel that stay servable (at least 1; default 3). */
    keep?: number;
}

export interface PruneSummary {
    keptReleases: number;
    removedFiles: number;
    removedBytes: number;
}

const HISTORY = /^(.+)_releases\.json$/;
const MD5_ENTRY = /^[0-9a-f]{32}(\.zip)?$/;
const RELEASE_FILE = /^(\d{1,15})_(project|version)\.json$/;

/** The names a channel has published: those with a history, and those its versions file lists. */
function namesOf(out: string, channel: string): string[] {
    const dir = manifestDir(out, channel);
    const names = new Set(Object.keys(readVersions(out, channel)));
    if (fs.existsSync(dir))
        for (const file of fs.readdirSync(dir)) {
            const found = HISTORY.exec(file);
            if (found) names.add(found[1]!);
        }
    return [...names].sort();
}

/** The releases of a name a channel keeps: its newest `keep`, what its versions entry serves and falls back to. */
function keptReleases(out: string, channel: string, name: string, keep: number): Set<number> {
    const kept = new Set(
        readHistory(out, name, channel)
            .map((entry) => entry.release)
            .slice(-keep),
    );
    const entry = readVersions(out, channel)[name] as { release?: unknown; previous?: { release?: unknown } } | null;
    if (isRelease(entry?.release)) kept.add(entry.release);
    if (isRelease(entry?.previous?.release)) kept.add(entry.previous.release);
    return kept;
}

function removeFile(file: string, summary: PruneSummary): void {
    summary.removedBytes += fs.statSync(file).size;
    fs.rmSync(file);
    summary.removedFiles++;
}

/** Every file below a folder, as paths relative to `base`. */
function filesBelow(base: string, folder: string): string[] {
    const here = path.join(base, folder);
    if (!fs.existsSync(here)) return [];
    return fs.readdirSync(here, { withFileTypes: true }).flatMap((item) => {
        const relative = `${folder}/${item.name}`;
        return item.isDirectory() ? filesBelow(base, relative) : [relative];
    });
}

/** Removes the folders left empty below `folder` (not `folder` itself). */
function removeEmptyFolders(folder: string): void {
    if (!fs.existsSync(folder)) return;
    for (const item of fs.readdirSync(folder, { withFileTypes: true })) {
        if (!item.isDirectory()) continue;
        const inner = path.join(folder, item.name);
        removeEmptyFolders(inner);
        if (fs.readdirSync(inner).length === 0) fs.rmdirSync(inner);
    }
}

/**
 * Removes from a hot-update folder what no kept release uses: files by content, release folders by path and
 * per-release manifests. A release is kept when it is among the newest `keep` of its name in a channel or its
 * channel's versions entry serves it (or falls back to it), so a device in the middle of an update finishes it.
 */
export function pruneFolder(options: PruneOptions): PruneSummary {
    const out = path.resolve(options.out);
    const keep = Math.max(1, Math.floor(options.keep ?? 3));
    const summary: PruneSummary = { keptReleases: 0, removedFiles: 0, removedBytes: 0 };
    const usedObjects = new Set<string>();
    const usedByPath = new Map<string, Set<string>>();
    for (const channel of channelsOf(out)) {
        for (const name of namesOf(out, channel)) {
            const kept = keptReleases(out, channel, name, keep);
            summary.keptReleases += kept.size;
            const history = readHistory(out, name, channel);
            const byPath = usedByPath.get(name) ?? new Set<string>();
            usedByPath.set(name, byPath);
            for (const release of kept) {
                const md5 = history.find((entry) => entry.release === release)?.md5;
                if (md5) byPath.add(md5).add(`${md5}.zip`);
                let project: ReturnType<typeof releaseProject>;
                try {
                    project = releaseProject(out, channel, name, release);
                } catch {
                    continue; // a release from before per-release manifests: its folder by path is kept above
                }
                byPath.add(project.md5).add(`${project.md5}.zip`);
                for (const [assetPath, asset] of project.assets)
                    usedObjects.add(assetLocation(project, assetPath, asset));
                if (project.archive) usedObjects.add(project.archive.path);
            }
            const releaseDir = path.join(manifestDir(out, channel), name);
            if (fs.existsSync(releaseDir))
                for (const file of fs.readdirSync(releaseDir)) {
                    const found = RELEASE_FILE.exec(file);
                    if (found && !kept.has(Number(found[1]))) removeFile(path.join(releaseDir, file), summary);
                }
        }
    }
    for (const file of filesBelow(out, OBJECTS)) if (!usedObjects.has(file)) removeFile(path.join(out, file), summary);
    removeEmptyFolders(path.join(out, OBJECTS));
    for (const [name, used] of usedByPath) {
        const dir = path.join(out, name);
        if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) continue;
        for (const entry of fs.readdirSync(dir)) {
            if (!MD5_ENTRY.test(entry) || used.has(entry)) continue;
            const full = path.join(dir, entry);
            const files = fs.statSync(full).isDirectory()
                ? filesBelow(dir, entry).map((f) => path.join(dir, f))
                : [full];
            for (const file of files) removeFile(file, summary);
            fs.rmSync(full, { recursive: true, force: true });
        }
    }
    return summary;
}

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
    const manifestDirs = [manifestDir(out, channel)];
    if (target.packageManifestDir) manifestDirs.push(path.join(path.resolve(target.packageManifestDir), "manifest"));
    for (const dir of manifestDirs) {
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

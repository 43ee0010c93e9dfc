import type { FileSystem } from "../host/FileSystem";
import { isManifest, Manifest } from "./Manifest";
import type { InstallJournal, StagedInstall } from "./StagedInstall";
import type { PlannedFile } from "./updateRun";

/** What finishing an unfinished install or set-aside left installed. */
export interface Recovered {
    /** The installed manifest, read again (none when it does not parse). */
    local: Manifest | null;
    /** The files of the install journal that was left (0 when only a set-aside, or nothing, was). */
    files: number;
}

/**
 * The install of a verified update goes through `StagedInstall`: its journal is written, after the staged files are
 * flushed, before the first file moves, and every step can be replayed, so a crash at any point is finished by the
 * next launch or leaves the old version whole. This is the journal of one update: every staged file (fetched and
 * copied) moved in, the files of the installed version the new one no longer has removed, the manifests written last.
 */
export function installJournal(
    remote: Manifest,
    local: Manifest | null,
    versionText: string,
    staged: readonly PlannedFile[],
): InstallJournal {
    return {
        md5: remote.md5,
        project: remote.text,
        version: versionText,
        files: staged.map((file) => file.path),
        removes: [...(local?.assets.keys() ?? [])].filter((path) => !remote.assets.has(path)),
    };
}

/**
 * Finishes an install or a set-aside that a crash or a failed step left, before anything touches the staging folder:
 * its kept copies are the old version's, and a new install would drop them. Null when it is still unfinished;
 * otherwise the installed manifest read again, the version an update goes on from.
 */
export function finishUnfinished(fs: FileSystem, installer: StagedInstall, name: string): Recovered | null {
    const files = installer.pendingInstall()?.files.length ?? 0;
    if (!installer.recover()) return null;
    const text = fs.exists(installer.projectPath) ? fs.readText(installer.projectPath) : null;
    const installed = Manifest.parse(text ?? JSON.stringify({ version: "0", bundle: name, md5: "UNKNOWN" }));
    return { local: isManifest(installed) ? installed : null, files };
}

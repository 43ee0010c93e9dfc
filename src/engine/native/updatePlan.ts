import type { FileSystem } from "../host/FileSystem";
import { fileUtils } from "./FileUtils";
import type { HotUpdateProgress } from "./HotUpdateEvent";
import { MAX_ARCHIVE_EXPANDED_BYTES } from "./inflateArchive";
import { isManifest, Manifest } from "./Manifest";
import type { StagedInstall } from "./StagedInstall";
import { type PlannedFile, STAGED, type UpdateRun, verified } from "./updateRun";

/** What an update stages: the files to fetch, and the unchanged files the package has, copied from it. */
export interface UpdatePlan {
    fetch: PlannedFile[];
    copy: PlannedFile[];
}

/** A staging folder kept from an earlier try at the same version (its verified files are used), or a fresh one. */
export type Staging = "resumed" | "fresh";

/** The name of the file in the staging folder that names the version it is for. */
const STAGED_FOR = "remote.json";

/**
 * What an update of one version must do before anything is fetched: its staging folder, the files that differ from
 * the installed version (or that the device has nowhere), those of them the package holds (copied, each checked), and
 * whether the version's archive is fetched instead of the files. Nothing in the staging folder is taken for verified:
 * every staged file is checked again before it counts (on a resume, and as it arrives), and the file that names the
 * folder's version is checked when read (a torn one is no manifest and the folder starts over), so a crash at any
 * point leaves nothing an update or an install could mistake for the new version. The installed version is never
 * touched.
 */
export function prepareStaging(fs: FileSystem, installer: StagedInstall, remote: Manifest): Staging | null {
    const file = `${installer.staging}${STAGED_FOR}`;
    // A staging folder of another version holds nothing this one can use.
    const stagedFor = fs.exists(file) ? fs.readText(file) : null;
    const staged = stagedFor === null ? null : Manifest.parse(stagedFor);
    if (staged !== null && isManifest(staged) && staged.md5 === remote.md5) return "resumed";
    // Checked when read, so written plainly.
    return fs.remove(installer.staging) && fs.writeFile(file, remote.text, STAGED) ? "fresh" : null;
}

/** Files that differ from the local version, or that the device has nowhere. */
export function planFiles(remote: Manifest, local: Manifest | null, fs: FileSystem, storagePath: string): UpdatePlan {
    const fetch: PlannedFile[] = [];
    const copy: PlannedFile[] = [];
    for (const [path, asset] of remote.assets) {
        const installed = local?.assets.get(path);
        const same = installed && installed.size === asset.size && installed.md5 === asset.md5;
        if (same && fs.exists(storagePath + path)) continue;
        if (same && fileUtils.packagePathFor(path)) copy.push({ path, asset });
        else fetch.push({ path, asset });
    }
    return { fetch, copy };
}

/** Stages the package's copies; one that cannot be read, checked or written is fetched instead (added to `fetch`). */
export async function stagePackageCopies(
    run: Pick<UpdateRun, "native" | "fs" | "pause">,
    installer: StagedInstall,
    plan: UpdatePlan,
): Promise<void> {
    const { native, fs } = run;
    for (const file of plan.copy) {
        await run.pause();
        const bytes = fs.readBytes(fileUtils.packagePathFor(file.path)!);
        if (
            bytes &&
            verified(native, bytes, file.asset) &&
            fs.writeFile(installer.stagedFile(file.path), bytes, STAGED)
        )
            continue;
        plan.fetch.push(file);
    }
}

/** The progress of fetching `files`: nothing fetched yet. */
export function startingProgress(files: readonly PlannedFile[]): HotUpdateProgress {
    return {
        downloadedBytes: 0,
        totalBytes: files.reduce((sum, file) => sum + file.asset.size, 0),
        downloadedFiles: 0,
        totalFiles: files.length,
    };
}

/**
 * Whether the version's archive is fetched instead of the files: when it has one and at least `ratio` of its files
 * are to be fetched, up to what one archive may bring.
 */
export function usesArchive(remote: Manifest, files: readonly PlannedFile[], ratio: number, bytes: number): boolean {
    return (
        remote.archive !== null &&
        files.length > 0 &&
        files.length >= ratio * remote.assets.size &&
        bytes <= MAX_ARCHIVE_EXPANDED_BYTES
    );
}

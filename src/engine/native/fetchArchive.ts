import { HotUpdateEventCode as Code, HotUpdateState as State } from "./HotUpdateCodes";
import type { HotUpdateProgress } from "./HotUpdateEvent";
import { inflateArchive } from "./inflateArchive";
import type { Manifest, ManifestArchive } from "./Manifest";
import type { StagedInstall } from "./StagedInstall";
import { streamToFile } from "./streamToFile";
import type { PlannedFile, RunFault, UpdateRun } from "./updateRun";

/** How the archive of one update is fetched and inflated. */
export interface ArchiveFetch {
    /** The version: its archive, and every file the archive must hold. */
    remote: Manifest;
    /** The files to take from the archive; its other entries are not inflated. */
    files: readonly PlannedFile[];
    /** Counted by the archive's bytes, then by the files inflated; every event carries it. */
    progress: HotUpdateProgress;
    installer: StagedInstall;
}

/** Tries of the archive's download before it is reported: a second try continues what a cut one left. */
const TRIES = 2;
/** The archive's place in the staging folder. */
const ARCHIVE_FILE = "archive.zip";

/**
 * Fetches a version's archive and inflates the files an update needs into the staging folder: true when every one is
 * staged and verified, false when the download failed (reported as `ERROR_UPDATING`), or the fault that ends the run
 * (`ERROR_DECOMPRESS` for an archive at fault, `UPDATE_FAILED` for a file that could not be written). The archive is
 * never whole in memory: it streams into the staging folder (a cut one is continued with a byte range), is checked
 * whole against its manifest size and MD5, and is inflated from the file one entry at a time, each entry checked.
 * It is removed once inflated, or once it proved bad, so the next try fetches it again; a crash at any point leaves
 * only staged files that are checked again before use. The installed version is never touched.
 */
export async function fetchArchive(run: UpdateRun, fetch: ArchiveFetch): Promise<boolean | RunFault> {
    const { fs } = run;
    const { remote, progress, installer } = fetch;
    const archive = remote.archive!;
    const staged = `${installer.staging}${ARCHIVE_FILE}`;
    progress.totalBytes = archive.size;
    if (fs.fileSize(staged) !== archive.size) {
        const detail = await downloadArchive(run, archive, staged);
        if (detail !== null) {
            run.emit({ code: Code.ERROR_UPDATING, assetId: archive.path, message: detail, ...progress });
            return false;
        }
    }
    progress.downloadedBytes = archive.size;
    run.setState(State.UNZIPPING);
    const inflated = await inflateArchive(fs, staged, {
        listed: remote.assets,
        wanted: new Map(fetch.files.map((file) => [file.path, file.asset])),
        target: (path) => installer.stagedFile(path),
        live: () => run.live(),
        onFile: () => progress.downloadedFiles++,
    });
    if (!run.live()) return false;
    // Checked whole when it arrived, so a fault here is the archive's (or a crash tore it): the next try fetches it again.
    fs.remove(staged);
    if (!inflated.ok)
        return { code: inflated.write ? Code.UPDATE_FAILED : Code.ERROR_DECOMPRESS, message: inflated.detail };
    run.setState(State.UPDATING);
    run.emit({ code: Code.UPDATE_PROGRESSION, assetId: archive.path, ...progress });
    return true;
}

/** Streams the archive into its staged file; null once it arrived whole and verified, else why the last try failed. */
async function downloadArchive(run: UpdateRun, archive: ManifestArchive, staged: string): Promise<string | null> {
    const { fs, native } = run;
    let detail = "";
    for (let attempt = 0; attempt < TRIES && run.live(); attempt++) {
        const held = fs.fileSize(staged) ?? 0;
        const result = await streamToFile(native, fs, run.url(archive.path), staged, archive, {
            offset: held < archive.size ? held : 0,
            idleTimeoutMs: run.idleTimeoutMs,
        });
        if (result.ok) return null;
        detail = result.detail;
    }
    return detail;
}

import { fetchToFile } from "./fetchToFile";
import { HotUpdateEventCode as Code } from "./HotUpdateCodes";
import type { HotUpdateProgress } from "./HotUpdateEvent";
import { assetLocation, type Manifest } from "./Manifest";
import type { StagedInstall } from "./StagedInstall";
import { type PlannedFile, type UpdateRun, verified } from "./updateRun";

/** How the files of one update are fetched. */
export interface FileFetch {
    remote: Manifest;
    files: readonly PlannedFile[];
    /** Counted up as files arrive (and as staged files are found whole); every event carries it. */
    progress: HotUpdateProgress;
    installer: StagedInstall;
    /** The staging folder is kept from an earlier try at this version: its files are looked at first. */
    resuming: boolean;
    /** The most files fetched at once. */
    concurrency: number;
}

/** Tries of one file before it is reported: a second try continues what a cut one left. */
const TRIES = 2;

/**
 * Fetches an update's files into the staging folder, `concurrency` at a time, each tried twice and reported
 * (`ERROR_UPDATING`) when both tries fail; true when every file is staged and verified. A file is written only to its
 * staged path and counts only once its size and MD5 match the manifest (a whole file that does not is removed), so a
 * crash or a cut at any point leaves at most a part of each file under way, which the next try continues with a byte
 * range or fetches again. The installed version is never touched.
 */
export async function fetchFiles(run: UpdateRun, fetch: FileFetch): Promise<boolean> {
    const { files, concurrency } = fetch;
    let failures = 0;
    let next = 0;
    const worker = async (): Promise<void> => {
        while (next < files.length && run.live()) {
            if (!(await fetchOne(run, fetch, files[next++]!))) failures++;
            // Staged files found whole take no network turn: without this a resume checks them all in one go.
            await run.pause();
        }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, files.length) }, worker));
    return failures === 0;
}

/** One file: found whole in the staging folder, or fetched; false when it was reported. */
async function fetchOne(run: UpdateRun, fetch: FileFetch, file: PlannedFile): Promise<boolean> {
    const { fs, native } = run;
    const { progress } = fetch;
    const staged = fetch.installer.stagedFile(file.path);
    // A staging folder made by this run holds nothing yet: no need to look.
    const held = fetch.resuming && fs.exists(staged) ? fs.readBytes(staged) : null;
    if (!(held && verified(native, held, file.asset))) {
        const detail = await fetchWithRetry(run, fetch.remote, file, staged, held);
        if (detail !== null) {
            run.emit({ code: Code.ERROR_UPDATING, assetId: file.path, message: detail, ...progress });
            return false;
        }
    }
    progress.downloadedBytes += file.asset.size;
    progress.downloadedFiles++;
    run.emit({ code: Code.ASSET_UPDATED, assetId: file.path, ...progress });
    run.emit({ code: Code.UPDATE_PROGRESSION, assetId: file.path, ...progress });
    return true;
}

/** Fetches a file into its staged path; null once it arrived verified, else why the last try failed. */
async function fetchWithRetry(
    run: UpdateRun,
    remote: Manifest,
    file: PlannedFile,
    staged: string,
    held: Uint8Array | null,
): Promise<string | null> {
    const { fs, native } = run;
    let detail = "";
    for (let attempt = 0; attempt < TRIES && run.live(); attempt++) {
        // What a cut try left is continued; a whole file that failed its check was removed.
        const kept = attempt === 0 ? held : fs.exists(staged) ? fs.readBytes(staged) : null;
        const result = await fetchToFile(
            native,
            fs,
            run.url(assetLocation(remote, file.path, file.asset)),
            staged,
            file.asset,
            {
                offset: kept && kept.byteLength < file.asset.size ? kept.byteLength : 0,
                idleTimeoutMs: run.idleTimeoutMs,
            },
        );
        if (result.ok) return null;
        detail = result.detail;
    }
    return detail;
}

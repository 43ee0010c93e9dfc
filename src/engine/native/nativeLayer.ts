import { engineLog } from "../core/engineLog";
import { game } from "../core/Game";
import { getHost } from "../core/hostRef";
import { fileUtils } from "./FileUtils";
import { StagedInstall } from "./StagedInstall";

/** Restarts the game from its launch scene, with the file lookups forgotten so updated files are found. */
export function restartGame(): void {
    fileUtils.purgeCachedEntries();
    game.restart();
}

/**
 * Finishes every install or set-aside that a crash interrupted, before anything reads the update folder.
 * Answers the update names that are still unfinished.
 */
export function recoverInstalls(): string[] {
    const fs = getHost()?.fs;
    const updatePath = fileUtils.getUpdatePath();
    if (!fs || !updatePath) return [];
    const listed = (folder: string) => (fs.exists(folder) ? fs.listDir(folder) : []);
    const names = new Set([...listed(`${updatePath}.staging/`), ...listed(`${updatePath}.previous/`)]);
    const unfinished: string[] = [];
    for (const name of names) {
        if (!new StagedInstall(fs, updatePath, name).recover()) unfinished.push(name);
    }
    for (const name of unfinished) engineLog.error("[HotUpdate]", name, "an unfinished install could not be completed");
    fileUtils.purgeCachedEntries();
    return unfinished;
}

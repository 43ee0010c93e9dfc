import fs from "node:fs";
import path from "node:path";

/** The temporary name a write goes through: `.<name>.<pid>.<n>.tmp` beside its target. */
const TEMPORARY = /^\..+\.(\d+)\.\d+\.tmp$/;

/** The temporary file beside `target` for write number `sequence` of this process. */
export function temporaryPathFor(target: string, sequence: number): string {
    return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${sequence}.tmp`);
}

function isRunning(pid: number): boolean {
    if (pid === process.pid) return false;
    try {
        process.kill(pid, 0);
        return true;
    } catch (error) {
        return (error as NodeJS.ErrnoException).code === "EPERM";
    }
}

/**
 * Removes the temporary files that writers killed between write and rename left below `folder`. A file of a
 * process that still runs is its write in progress and stays; this process has written nothing yet, so one with its
 * own pid is an earlier process's. Links are not followed. Answers the paths removed.
 */
export function removeOrphanedTemporaries(folder: string): string[] {
    const removed: string[] = [];
    const pending = [folder];
    while (pending.length > 0) {
        const dir = pending.pop()!;
        let entries: fs.Dirent[];
        try {
            entries = fs.readdirSync(dir, { withFileTypes: true });
        } catch {
            continue;
        }
        for (const entry of entries) {
            const full = path.join(dir, entry.name);
            if (entry.isDirectory()) {
                pending.push(full);
                continue;
            }
            const match = entry.isFile() ? TEMPORARY.exec(entry.name) : null;
            if (!match || isRunning(Number(match[1]))) continue;
            try {
                fs.rmSync(full, { force: true });
                removed.push(full);
            } catch {
                // Left for the next start.
            }
        }
    }
    return removed;
}

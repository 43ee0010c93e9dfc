import fs from "node:fs";
import path from "node:path";
import { isProcessRunning } from "./isProcessRunning";

/** The temporary name a write goes through: `.<name>.<pid>.<n>.tmp` beside its target. */
const TEMPORARY = /^\..+\.(\d+)\.\d+\.tmp$/;

let writes = 0;

/** A temporary file beside `target` that no other write, of this process or another, goes through. */
export function temporaryPathFor(target: string): string {
    return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${++writes}.tmp`);
}

/** This process has written nothing yet when a folder opens, so a file with its own pid is an earlier one's. */
function isLiveWriter(pid: number): boolean {
    return pid !== process.pid && isProcessRunning(pid);
}

/**
 * Removes the temporary files that writers killed between write and rename left below `folder`. A file of a
 * process that still runs is its write in progress and stays. Links are not followed. Answers the paths removed.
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
            if (!match || isLiveWriter(Number(match[1]))) continue;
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

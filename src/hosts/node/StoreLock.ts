import fs from "node:fs";
import { isProcessRunning } from "./isProcessRunning";

/** Who holds a store: this process, another one that still runs, or nobody could tell (the folder refuses). */
export type LockResult = { held: true } | { held: false; inUse: boolean; reason: string };

const heldByThisProcess = new Set<string>();

function ownerOf(lockPath: string): number | null {
    try {
        const pid = Number.parseInt(fs.readFileSync(lockPath, "utf8"), 10);
        return Number.isInteger(pid) && pid > 0 ? pid : null;
    } catch {
        return null;
    }
}

function releaseAtExit(): void {
    for (const lockPath of heldByThisProcess) {
        if (ownerOf(lockPath) === process.pid) fs.rmSync(lockPath, { force: true });
    }
}

/**
 * Takes the lock file of a store for this process: it holds the owner's pid, so a second process sees it, and a
 * lock left by a process that was killed is taken over. Opening the store again in the same process keeps the
 * lock. The lock goes when the process exits normally.
 */
export function acquireStoreLock(lockPath: string): LockResult {
    for (let attempt = 0; attempt < 2; attempt++) {
        try {
            const fd = fs.openSync(lockPath, "wx");
            try {
                fs.writeSync(fd, String(process.pid));
                fs.fsyncSync(fd);
            } finally {
                fs.closeSync(fd);
            }
            if (heldByThisProcess.size === 0) process.once("exit", releaseAtExit);
            heldByThisProcess.add(lockPath);
            return { held: true };
        } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== "EEXIST") {
                return { held: false, inUse: false, reason: `its lock ${lockPath} cannot be made (${String(error)})` };
            }
        }
        const owner = ownerOf(lockPath);
        if (owner === process.pid) return { held: true };
        if (owner !== null && isProcessRunning(owner)) {
            return { held: false, inUse: true, reason: `it is in use by process ${owner} (lock ${lockPath})` };
        }
        // The owner was killed without letting go: its lock is stale.
        fs.rmSync(lockPath, { force: true });
    }
    return {
        held: false,
        inUse: true,
        reason: `its lock ${lockPath} is taken by another process starting at the same time`,
    };
}

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** A real file system of a few pages (tmpfs), to fill up on purpose. */
export interface SmallDisk {
    /** The mounted folder. */
    root: string;
    /** Fills its bytes until the disk refuses, then frees `leaveBytes` of them again. */
    fillBytes(leaveBytes?: number): void;
    /** Takes every free inode, so no new file can be made. */
    fillInodes(): void;
    /** Removes what the fills wrote: the space returns. */
    free(): void;
    unmount(): void;
}

/** Why small disks cannot be mounted here (not root, no tmpfs), or null when they can. */
export function smallDiskUnavailable(): string | null {
    if (process.getuid?.() !== 0) return "mounting a tmpfs needs root";
    const probe = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-disk-probe-"));
    const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", probe], { encoding: "utf8" });
    if (mounted.status === 0) spawnSync("umount", [probe]);
    fs.rmSync(probe, { recursive: true, force: true });
    return mounted.status === 0 ? null : `tmpfs cannot be mounted (${mounted.stderr.trim() || mounted.error})`;
}

export function mountSmallDisk(bytes: number, inodes = 64): SmallDisk {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-disk-"));
    const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", `size=${bytes},nr_inodes=${inodes}`, "tmpfs", root], {
        encoding: "utf8",
    });
    if (mounted.status !== 0) throw new Error(`mount failed: ${mounted.stderr}`);
    const filler = path.join(root, ".filler");
    let inodeFillers = 0;
    return {
        root,
        fillBytes(leaveBytes = 0) {
            const fd = fs.openSync(filler, "a");
            const chunk = Buffer.alloc(4096, 0x66);
            try {
                for (;;) fs.writeSync(fd, chunk);
            } catch (error) {
                if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
            }
            fs.ftruncateSync(fd, Math.max(0, fs.fstatSync(fd).size - leaveBytes));
            fs.closeSync(fd);
        },
        fillInodes() {
            try {
                for (;;) fs.writeFileSync(path.join(root, `.inode${inodeFillers++}`), "");
            } catch (error) {
                if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
            }
        },
        free() {
            fs.rmSync(filler, { force: true });
            for (let i = 0; i < inodeFillers; i++) fs.rmSync(path.join(root, `.inode${i}`), { force: true });
            inodeFillers = 0;
        },
        unmount() {
            // Lazily: a store under test keeps its journal open for the process's life.
            spawnSync("umount", ["-l", root]);
            fs.rmSync(root, { recursive: true, force: true });
        },
    };
}

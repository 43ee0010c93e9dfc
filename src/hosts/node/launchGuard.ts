import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { StagedInstall } from "../../engine/native/StagedInstall";
import { NodeFileSystem } from "./NodeFileSystem";

/** How many launches in a row a new main version may fail before it is set aside. */
export const LAUNCH_ATTEMPTS = 2;
const STATE_FILE = "launch.json";
const SHELL = "src/velmora.mjs";

interface LaunchState {
    md5: string;
    failures: number;
}

const quietLog = { log() {}, debug() {}, warn() {}, error: (...args: unknown[]) => console.error(...args) };

/** The update folder of a writable folder. */
function updateFolder(writablePath: string): string {
    return path.join(writablePath, "caches") + path.sep;
}

function readJson<T>(file: string): T | null {
    try {
        return JSON.parse(fs.readFileSync(file, "utf8")) as T;
    } catch {
        return null;
    }
}

/** The md5 of the installed main version, or "package" when only the package's own is there. */
export function installedMainMd5(writablePath: string): string {
    const version = readJson<{ md5?: unknown }>(path.join(updateFolder(writablePath), "manifest", "main_version.json"));
    return typeof version?.md5 === "string" ? version.md5 : "package";
}

/**
 * The shell module to run: the update folder's copy when the installed main manifest lists it and its bytes match,
 * else none (the package's own runs).
 */
export function updatedShell(writablePath: string): string | null {
    const caches = updateFolder(writablePath);
    const project = readJson<{ assets?: Record<string, { size: number; md5: string }> }>(
        path.join(caches, "manifest", "main_project.json"),
    );
    const entry = project?.assets?.[SHELL];
    const file = path.join(caches, SHELL);
    if (!entry || !fs.existsSync(file)) return null;
    const bytes = fs.readFileSync(file);
    const md5 = createHash("md5").update(bytes).digest("hex");
    return bytes.byteLength === entry.size && md5 === entry.md5 ? file : null;
}

/**
 * Counts the launches of the installed main version that did not reach the running launch scene; the second one in
 * a row sets that version aside (the previous one is put back and the set-aside one is never offered again).
 */
export class LaunchGuard {
    private readonly stateFile: string;

    constructor(private readonly writablePath: string) {
        this.stateFile = path.join(updateFolder(writablePath), "manifest", STATE_FILE);
    }

    /** Before a launch: sets the installed version aside when it already failed too often. True when it did. */
    beforeLaunch(): boolean {
        const md5 = installedMainMd5(this.writablePath);
        const state = readJson<LaunchState>(this.stateFile);
        if (md5 === "package" || !state || state.md5 !== md5 || state.failures < LAUNCH_ATTEMPTS) return false;
        const fsys = new NodeFileSystem(this.writablePath, quietLog);
        const install = new StagedInstall(fsys, updateFolder(this.writablePath), "main");
        const done = install.canSetAside() && install.setAside();
        this.write({ md5: installedMainMd5(this.writablePath), failures: 0 });
        return done;
    }

    /** After a failed launch: another try is worth it (a first failure, or a version that can be set aside). */
    shouldRetry(): boolean {
        const state = readJson<LaunchState>(this.stateFile);
        if (!state || state.failures < LAUNCH_ATTEMPTS) return true;
        const fsys = new NodeFileSystem(this.writablePath, quietLog);
        return (
            state.md5 !== "package" && new StagedInstall(fsys, updateFolder(this.writablePath), "main").canSetAside()
        );
    }

    /** After a launch that ended: counts a failure unless the launch scene ran. */
    afterLaunch(reachedLaunchScene: boolean): void {
        const md5 = installedMainMd5(this.writablePath);
        const state = readJson<LaunchState>(this.stateFile);
        const failures = reachedLaunchScene ? 0 : (state?.md5 === md5 ? state.failures : 0) + 1;
        this.write({ md5, failures });
    }

    private write(state: LaunchState): void {
        fs.mkdirSync(this.writablePath, { recursive: true });
        const fsys = new NodeFileSystem(this.writablePath, quietLog);
        fsys.writeFile(this.stateFile, JSON.stringify(state));
    }
}

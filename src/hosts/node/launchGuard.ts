import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { jsonOrNull, StagedInstall } from "../../engine/hostEntry";
import { NodeFileSystem } from "./NodeFileSystem";

/** How many launches in a row a new main version may fail before it is set aside. */
export const LAUNCH_ATTEMPTS = 2;
const STATE_FILE = "launch.json";
const SHELL = "src/velmora.mjs";

interface LaunchState {
    md5: string;
    failures: number;
    /** Setting this version aside failed: the next failed launch ends the launcher instead of trying again. */
    setAsideFailed?: boolean;
}

const quietLog = { log() {}, debug() {}, warn() {}, error: (...args: unknown[]) => console.error(...args) };

/** The update folder of a writable folder. */
function updateFolder(writablePath: string): string {
    return path.join(writablePath, "caches") + path.sep;
}

function readJson<T>(file: string): T | null {
    return jsonOrNull(() => fs.readFileSync(file, "utf8")) as T | null;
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
 * a row sets that version aside (the previous one is put back and the set-aside one is never offered again). A
 * set-aside that fails is not tried again by this guard: the game's own recovery gets one launch to finish it, and
 * a further failure ends the launcher, so a version that cannot be set aside is never relaunched for ever.
 */
export class LaunchGuard {
    private readonly stateFile: string;

    constructor(private readonly writablePath: string) {
        this.stateFile = path.join(updateFolder(writablePath), "manifest", STATE_FILE);
    }

    /** Before a launch: sets the installed version aside when it already failed too often. True when it did. */
    beforeLaunch(): boolean {
        const install = this.mainInstall();
        // An install a crash left is finished first, so the count is compared with the version that will run.
        install.recover();
        const md5 = installedMainMd5(this.writablePath);
        const state = this.read();
        if (md5 === "package" || !state || state.md5 !== md5 || state.failures < LAUNCH_ATTEMPTS) return false;
        if (state.setAsideFailed) return false;
        const done = install.canSetAside() && install.setAside();
        if (done) this.write({ md5: installedMainMd5(this.writablePath), failures: 0 });
        else this.write({ ...state, setAsideFailed: true });
        return done;
    }

    /** After a failed launch: another try is worth it (a first failure, or a version that can be set aside). */
    shouldRetry(): boolean {
        const state = this.read();
        if (!state || state.failures < LAUNCH_ATTEMPTS) return true;
        return state.md5 !== "package" && !state.setAsideFailed && this.mainInstall().canSetAside();
    }

    /** After a launch that ended: counts a failure unless the launch scene ran. */
    afterLaunch(reachedLaunchScene: boolean): void {
        const md5 = installedMainMd5(this.writablePath);
        const state = this.read();
        const same = state?.md5 === md5;
        if (reachedLaunchScene) this.write({ md5, failures: 0 });
        else
            this.write({
                md5,
                failures: (same ? state.failures : 0) + 1,
                setAsideFailed: same && state.setAsideFailed,
            });
    }

    private mainInstall(): StagedInstall {
        const fsys = new NodeFileSystem(this.writablePath, quietLog);
        return new StagedInstall(fsys, updateFolder(this.writablePath), "main");
    }

    private read(): LaunchState | null {
        const state = readJson<Partial<LaunchState>>(this.stateFile);
        return typeof state?.md5 === "string" && typeof state.failures === "number"
            ? { md5: state.md5, failures: state.failures, setAsideFailed: state.setAsideFailed === true }
            : null;
    }

    private write(state: LaunchState): void {
        fs.mkdirSync(this.writablePath, { recursive: true });
        const fsys = new NodeFileSystem(this.writablePath, quietLog);
        fsys.writeFile(this.stateFile, JSON.stringify(state));
    }
}

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import path from "node:path";

/** An absolute import specifier for a module of the repository, for scripts run in a child process. */
export function sourceOf(relative: string): string {
    return JSON.stringify(path.resolve(relative));
}

export interface ChildResult {
    status: number | null;
    signal: NodeJS.Signals | null;
    stdout: string;
    stderr: string;
}

/** Runs an ES module text in a fresh Node process with TypeScript imports; a hang ends at `timeoutMs` (SIGKILL). */
export function runChild(script: string, timeoutMs = 20_000): ChildResult {
    const child = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        encoding: "utf8",
        timeout: timeoutMs,
        killSignal: "SIGKILL",
    });
    return { status: child.status, signal: child.signal, stdout: child.stdout, stderr: child.stderr };
}

/** Starts the script in a child process; the caller ends it. */
export function startChild(script: string): ChildProcess {
    return spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        stdio: ["ignore", "pipe", "pipe"],
    });
}

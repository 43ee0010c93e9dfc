/*
 * Starts the device build as a child process against a demo that is already up. The running demo's
 * record is read from the demo folder, its process is probed, and the ports and URLs in that
 * record become environment variables for the child. The child's exit code then becomes this
 * process's own.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DemoFolder, type RunningDemo } from "./demoFolder";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

function isRunning(pid: number): boolean {
    try {
        // Signal 0 delivers nothing and only tests whether the process can be signalled; a throw
        // counts as not running, which catches a record left by a demo that has ended.
        process.kill(pid, 0);
        return true;
    } catch {
        return false;
    }
}

/** The device build's environment for the servers of a running demo, with the hot-update check on. */
export function deviceEnvironment(running: RunningDemo, writablePath: string): NodeJS.ProcessEnv {
    return {
        VELMORA_DEVICE_DIR: writablePath,
        VELMORA_HOT_UPDATE_URL: running.hotUpdateUrl,
        VELMORA_REMOTE_BUNDLE_URL: running.remoteBundleUrl,
        VELMORA_HOT_UPDATE_CHECK: "1",
        VELMORA_GAME_SERVER_SCHEME: "http",
        VELMORA_GAME_SERVER_HOST: "127.0.0.1",
        VELMORA_HALL_SERVER_PORT: String(running.hallPort),
        VELMORA_MATCH_SERVER_PORT: String(running.matchPort),
    };
}

/** `npm run device [-- --script FILE [--shots DIR]]`: the device build against the servers of `npm start`. */
function main(args: string[]): void {
    const folder = new DemoFolder();
    const running = folder.readJson<RunningDemo>(folder.runningFile);
    if (!running || !isRunning(running.pid)) {
        console.error("[device] the demo is not running: start it first with `npm start` (in another terminal)");
        process.exitCode = 1;
        return;
    }
    const child = spawn(process.execPath, ["--import", "tsx", path.join(ROOT, "src/hosts/node/main.ts"), ...args], {
        stdio: "inherit",
        env: { ...process.env, ...deviceEnvironment(running, folder.device) },
    });
    // A listener replaces the default ending by signal, so this process stays until the child
    // exits. With `once`, a second Ctrl+C has its default effect again.
    for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => child.kill(signal));
    child.on("exit", (code) => {
        // The code is null when a signal ended the child; that is reported as 1.
        process.exitCode = code ?? 1;
    });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));

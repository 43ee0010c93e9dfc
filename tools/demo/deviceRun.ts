import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { DeviceStep } from "../../src/hosts/node/DeviceScript";
import type { RunningDemo } from "./demoFolder";
import { deviceEnvironment } from "./device";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface DeviceRun {
    /** Every line the device build wrote, stdout and stderr, in order. */
    readonly lines: string[];
    /** Lines of the error channel. */
    readonly errors: string[];
    /** Resolves with the launcher's exit code. */
    readonly exited: Promise<number>;
    /** Calls `listener` with every further line. */
    onLine(listener: (line: string) => void): void;
    kill(): void;
}

/** Runs the device build (`npm run device -- --script …`) against a running demo with a script of steps. */
export function runDevice(
    running: RunningDemo,
    writablePath: string,
    steps: DeviceStep[],
    shots: string,
    nodeFlags: string[] = [],
): DeviceRun {
    const script = path.join(writablePath, "..", `${path.basename(writablePath)}-script.json`);
    fs.writeFileSync(script, JSON.stringify({ steps, timeout: 60 }));
    const child = spawn(
        process.execPath,
        [
            ...nodeFlags,
            "--import",
            "tsx",
            path.join(ROOT, "src/hosts/node/main.ts"),
            "--script",
            script,
            "--shots",
            shots,
        ],
        { cwd: ROOT, env: { ...process.env, ...deviceEnvironment(running, writablePath) } },
    );
    const lines: string[] = [];
    const errors: string[] = [];
    const listeners: ((line: string) => void)[] = [];
    const read = (stream: NodeJS.ReadableStream, into: string[] | null) => {
        let rest = "";
        stream.setEncoding("utf8");
        stream.on("data", (chunk: string) => {
            const parts = (rest + chunk).split("\n");
            rest = parts.pop() ?? "";
            for (const line of parts) {
                lines.push(line);
                into?.push(line);
                for (const listener of listeners) listener(line);
            }
        });
    };
    read(child.stdout, null);
    read(child.stderr, errors);
    // "close" comes after the last line was read; at "exit" the pipes may still hold the final lines.
    const exited = new Promise<number>((resolve) => child.on("close", (code) => resolve(code ?? 1)));
    return {
        lines,
        errors,
        exited,
        onLine: (listener) => listeners.push(listener),
        kill: () => child.kill("SIGTERM"),
    };
}

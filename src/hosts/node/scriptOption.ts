/*
 * Reads the script option from the command line and plays the script it names against the running
 * game. The paths are made absolute first; the file is then loaded and parsed, and its steps get
 * the host's input, the screen, the log and a timer to work with. A file that cannot be read or
 * parsed is logged and answered with false before a step runs.
 */
import fs from "node:fs";
import path from "node:path";
import type { HostCanvas } from "../../engine/host/CanvasFactory";
import type { DeviceHost } from "./DeviceHost";
import { parseDeviceScript, runDeviceScript } from "./DeviceScript";
import type { LogTap } from "./LogTap";

/** `--script FILE [--shots DIR]` of the device build's command line. */
export interface ScriptOption {
    file: string;
    /** Default: "<script without .json>-shots" beside the script. */
    shots: string;
}

export function scriptOptionOf(argv: readonly string[]): ScriptOption | null {
    const at = argv.indexOf("--script");
    const file = at >= 0 ? argv[at + 1] : undefined;
    if (!file) return null;
    const shotsAt = argv.indexOf("--shots");
    // "run/intro.json" gives "run/intro-shots"; a `--shots` with nothing after it falls back to
    // this too.
    const shots = (shotsAt >= 0 ? argv[shotsAt + 1] : undefined) ?? `${file.replace(/\.json$/i, "")}-shots`;
    return { file: path.resolve(file), shots: path.resolve(shots) };
}

/** Runs the script against the running game; `done` gets whether every step finished. */
export function startDeviceScript(
    option: ScriptOption,
    host: DeviceHost,
    screen: HostCanvas,
    logTap: LogTap,
    done: (ok: boolean) => void,
): void {
    let text: string;
    try {
        text = fs.readFileSync(option.file, "utf8");
    } catch (error) {
        host.log.error(`[script] cannot read ${option.file}: ${(error as Error).message}`);
        done(false);
        return;
    }
    const script = parseDeviceScript(text);
    // A string from the parser is its error message, not a script.
    if (typeof script === "string") {
        host.log.error(`[script] ${option.file}: ${script}`);
        done(false);
        return;
    }
    const target = {
        input: host.input,
        screen,
        watchLog: (listener: Parameters<LogTap["watch"]>[0]) => logTap.watch(listener),
        delay: (seconds: number) => new Promise<void>((resolve) => setTimeout(resolve, seconds * 1000)),
    };
    const log = (line: string, failed = false) => (failed ? host.log.error(line) : host.log.log(line));
    void runDeviceScript(script, target, option.shots, log).then(done);
}

import path from "node:path";
import { CanvasRenderer, Engine, fileUtils, recoverInstalls, View, view } from "../../engine";
import { launch } from "../../game/launch";
import { createDeviceHost } from "./DeviceHost";
import { applyEnvironmentSettings, screenFromEnvironment } from "./deviceSettings";
import { fileReaderThread } from "./FileReaderThread";
import { LogTap } from "./LogTap";
import { scriptOptionOf, startDeviceScript } from "./scriptOption";

/** The exit code by which the game process asks its launcher to start it again. */
export const RESTART_EXIT_CODE = 75;

export interface GameProcessOptions {
    /** The package's own folder: "assets/", "manifest/", "src/". */
    packageRoot: string;
    /** Which copy of the shell runs, for the log. */
    codeFrom: string;
    /** Told once whether the launch scene is running. */
    onLaunched(ok: boolean): void;
}

/**
 * One run of the game in this process: the update folder's files before the package's, unfinished installs
 * finished first. A restart ends the process with `RESTART_EXIT_CODE`, so the launcher loads the new code.
 */
export function runGame(options: GameProcessOptions): void {
    // The launch reads its bundles first thing: their reader thread starts while the engine does.
    fileReaderThread.prepare();
    applyEnvironmentSettings();
    const script = scriptOptionOf(process.argv.slice(2));
    const logTap = new LogTap();
    const host = createDeviceHost({
        logSink: logTap.sink,
        ...screenFromEnvironment(process.env, (text) => console.warn(`[main] ${text}`)),
        onRestart: () => {
            host.log.log("[main] restart: the launcher starts the game again");
            process.exit(RESTART_EXIT_CODE);
        },
        onQuit: () => {
            host.log.log("[main] quit: the player ended the game");
            process.exit(0);
        },
    });
    Engine.start(host);
    fileUtils.setPackageRoots([options.packageRoot]);
    recoverInstalls();
    const { width, height } = host.device.getScreenSize();
    // Off-screen, like a phone's surface nobody looks at: screenshots read it back.
    const screen = host.canvas.create(width, height);
    new CanvasRenderer(screen).install();
    // A simulated turn or resize gives the off-screen surface the new size.
    view.on(View.EVENT_RESIZE, () => {
        const size = host.device.getScreenSize();
        screen.width = size.width;
        screen.height = size.height;
    });
    host.log.log(`[main] shell code from ${options.codeFrom}`);
    launch([`${fileUtils.getUpdatePath()}assets`, path.join(options.packageRoot, "assets")], (app) => {
        options.onLaunched(app !== null);
        if (!app) process.exitCode = 1;
        else host.log.log("[main] the game is running in the device host; Ctrl+C stops it");
        // A scripted run ends when its steps do (after a restart they run again from the first).
        if (app && script) startDeviceScript(script, host, screen, logTap, (ok) => process.exit(ok ? 0 : 1));
    });
}

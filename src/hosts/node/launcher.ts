import { fork } from "node:child_process";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { writableFolder } from "./deviceDir";
import type { GameProcessOptions } from "./gameProcess";
import { LaunchGuard, updatedShell } from "./launchGuard";

/** What the shell module offers its launcher. */
export interface ShellModule {
    RESTART_EXIT_CODE: number;
    runGame(options: GameProcessOptions): void;
}

export interface LauncherOptions {
    /** The package's own folder. */
    packageRoot: string;
    /** The package's own shell module. */
    packagedShell(): Promise<ShellModule>;
    /** Which copy the package's shell is, for the log. */
    packagedLabel: string;
}

const GAME_FLAG = "--game";
const RESTART_EXIT_CODE = 75;

const writablePath = () => writableFolder();

/** In the game process: the update folder's shell when a verified newer main package is installed there. */
async function runGameProcess(options: LauncherOptions): Promise<void> {
    const updated = updatedShell(writablePath());
    // The shell bundle resolves its native modules from the package, wherever its own file lies.
    (globalThis as { __velmoraPackageBase?: string }).__velmoraPackageBase = `${path.resolve(options.packageRoot)}/`;
    const shell: ShellModule = updated
        ? ((await import(pathToFileURL(updated).href)) as ShellModule)
        : await options.packagedShell();
    shell.runGame({
        packageRoot: options.packageRoot,
        codeFrom: updated ? "the update folder" : options.packagedLabel,
        onLaunched: (ok) => {
            if (ok) new LaunchGuard(writablePath()).afterLaunch(true);
            process.send?.({ launched: ok });
        },
    });
}

/** The launcher: starts the game process, starts it again when it asks to restart, guards new main versions. */
function supervise(): void {
    const guard = new LaunchGuard(writablePath());
    let current: ReturnType<typeof fork> | null = null;
    for (const stop of ["SIGINT", "SIGTERM"] as const) process.once(stop, () => current?.kill(stop));
    const start = (): void => {
        if (guard.beforeLaunch())
            console.error("[launcher] a new main version failed to launch twice; it is set aside");
        let launched = false;
        const child = fork(process.argv[1]!, [...process.argv.slice(2), GAME_FLAG], {
            execArgv: process.execArgv,
            stdio: "inherit",
        });
        current = child;
        child.on("message", (message) => {
            if ((message as { launched?: boolean }).launched) launched = true;
        });
        child.on("exit", (code, signal) => {
            current = null;
            if (code === RESTART_EXIT_CODE) return start();
            const stopped = signal === "SIGINT" || signal === "SIGTERM";
            if (!launched && !stopped) {
                guard.afterLaunch(false);
                if (guard.shouldRetry()) return start();
            }
            process.exitCode = code ?? (stopped ? 0 : 1);
        });
    };
    start();
}

/** The device package's entry: the supervisor, or (with the game flag) the game process itself. */
export function startLauncher(options: LauncherOptions): void {
    if (process.argv.includes(GAME_FLAG)) void runGameProcess(options);
    else supervise();
}

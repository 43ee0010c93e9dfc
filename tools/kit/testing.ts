/**
 * `velmora-shell/testing`: how a bundle is tested, with what the project's own tests use. `launchShell` runs the
 * packaged shell in the device host on a manual clock with the given bundles built from their folders (and, when
 * asked, the sample hall, match and room servers on loopback); scripted taps and waits drive it; `checkPicture`
 * compares the screen with a committed reference PNG. `runDevice` drives the real device build with a script.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ServerSettings } from "../../samples/servers/serverSettings";
import { type SampleServers, startSampleServers } from "../../samples/servers/startSampleServers";
import type { LogOutput } from "../../src/engine/host/LogOutput";
import { Label } from "../../src/engine/ui/Label";
import { applySettings, settings } from "../../src/framework/core/Settings";
import { findActiveNode } from "../../src/hosts/node/DeviceScript";
import { type LaunchedApp, startLaunchedApp } from "../../test/game/ui/support/launched";
import { buildSampleBundle } from "../bundle/sampleBundle";

export type { DeviceStep } from "../../src/hosts/node/DeviceScript";
export type { LaunchedApp } from "../../test/game/ui/support/launched";
export {
    checkPicture,
    comparePicture,
    PIXEL_TOLERANCE,
    type PictureCase,
    type RenderedPicture,
} from "../../test/support/picture";
export { type DeviceRun, runDevice } from "../demo/deviceRun";

export interface LaunchOptions {
    /** Folders holding a `bundle.ts` (a bundle's source); each is built and loaded by its folder's name. */
    bundles: string[];
    /**
     * Starts the sample hall, match and room servers on loopback and points the shell at them; a record sets the
     * room server's settings (`opponentWaitMs`, `opponentMoveDelayMs` …, samples/servers/serverSettings.ts).
     */
    servers?: boolean | Partial<ServerSettings>;
}

export interface ShellRun extends LaunchedApp {
    /** The sample servers, when asked for. */
    readonly servers: SampleServers | null;
    /** Enters a bundle the way a view does (`App.entryManager.enterBundle`). */
    enter(bundle: string, data?: unknown): void;
    /**
     * Runs frames and lets loads and the servers answer between them until `done`; throws after `timeoutMs` of
     * real time (default 15 s: the servers run on the real clock).
     */
    until(done: () => boolean, what: string, timeoutMs?: number): Promise<void>;
    /** The class name of the main view on screen ("HallView", "GomokuView" …), or "". */
    viewName(): string;
    /** The active node whose path ends with `nodePath` ("HallView/toolbar/language"), or null. */
    find(nodePath: string): ReturnType<typeof findActiveNode>;
    /** Taps the centre of that node; throws when it is not on screen. */
    tapPath(nodePath: string): void;
    /** The text of that node's label, or "" without one. */
    text(nodePath: string): string;
}

/** Server logs are kept out of the test's output; their failures still show. */
const quiet: LogOutput = { log() {}, debug() {}, warn: console.warn, error: console.error };

/**
 * The shell launched on the device host with the bundles of `options.bundles` built into a temporary folder,
 * which the engine searches before the remote asset server. A bundle's script runs once per process, so
 * launch once per test file. `dispose()` stops everything and removes the folder.
 */
export async function launchShell(options: LaunchOptions): Promise<ShellRun> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-bundles-"));
    const restoreSettings = { ...settings };
    let servers: SampleServers | null = null;
    try {
        for (const folder of options.bundles) await buildSampleBundle(folder, path.join(root, path.basename(folder)));
        if (options.servers) {
            const room = options.servers === true ? {} : options.servers;
            servers = await startSampleServers(settings.roomAdminToken, quiet, {}, undefined, room);
            applySettings({
                gameServerScheme: "http",
                gameServerHost: "127.0.0.1",
                hallServerPort: servers.hallPort,
                matchServerPort: servers.matchPort,
            });
        }
    } catch (error) {
        await servers?.stop();
        fs.rmSync(root, { recursive: true, force: true });
        throw error;
    }
    const app = await startLaunchedApp({ bundleRoots: [root] });
    const started = servers;
    const run: ShellRun = {
        ...app,
        servers: started,
        enter(bundle, data) {
            app.app.entryManager.enterBundle(bundle, data);
        },
        async until(done, what, timeoutMs = 15_000) {
            const deadline = Date.now() + timeoutMs;
            while (!done() && Date.now() < deadline) {
                app.run(1 / 60);
                await app.settle();
                if (!done()) await new Promise((later) => setTimeout(later, 5));
            }
            if (!done()) throw new Error(`timed out waiting for ${what}:\n${app.logs.slice(-20).join("\n")}`);
        },
        viewName() {
            return (app.app.gameView as { className?: string } | null)?.className ?? "";
        },
        find: (nodePath) => findActiveNode(nodePath),
        tapPath(nodePath) {
            const target = findActiveNode(nodePath);
            if (!target) throw new Error(`no active node ${nodePath} to tap`);
            app.tapNode(target);
        },
        text(nodePath) {
            return findActiveNode(nodePath)?.getComponent(Label)?.string ?? "";
        },
        dispose() {
            app.dispose();
            Object.assign(settings, restoreSettings);
            fs.rmSync(root, { recursive: true, force: true });
            void started?.stop();
        },
    };
    return run;
}

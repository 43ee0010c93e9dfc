import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, preview } from "vite";
import { openHallStore } from "../../samples/servers/hall/openHallStore";
import { type SampleServers, startSampleServers } from "../../samples/servers/startSampleServers";
import type { LogOutput } from "../../src/engine/host/LogOutput";
import { settings } from "../../src/framework/core/Settings";
import { publishSamples } from "../samples/publish";
import { startUpdateServer, type UpdateServer } from "../update-server/server";
import { DemoFolder, type RunningDemo } from "./demoFolder";
import { checkPortsFree, type DemoPorts, demoPorts } from "./demoPorts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
// The repository's Vite config is read the way `npm run web` reads it; its loader notice is not the demo's.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
const WEB_PORT = 4173;

/** Server logs: only what went wrong, so the address to open stays in sight. */
const quietLogger: LogOutput = {
    log() {},
    debug() {},
    warn: (...args: unknown[]) => console.warn("[servers]", ...args),
    error: (...args: unknown[]) => console.error("[servers]", ...args),
};

/** The page's settings: the game servers and the remote bundles, at the address the browser used. */
function pageSettingsPlugin(hallPort: number, matchPort: number): Plugin {
    const serve = (req: IncomingMessage, res: ServerResponse) => {
        const origin = `http://${req.headers.host ?? `127.0.0.1:${WEB_PORT}`}`;
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.setHeader("Cache-Control", "no-store");
        res.end(
            JSON.stringify({
                remoteBundleUrl: `${origin}/remote`,
                gameServerScheme: "http",
                gameServerHost: "127.0.0.1",
                hallServerPort: hallPort,
                matchServerPort: matchPort,
            }),
        );
    };
    return {
        name: "velmora-demo-settings",
        configurePreviewServer(server) {
            server.middlewares.use("/settings.json", serve);
        },
    };
}

export interface DemoOptions {
    folder?: DemoFolder;
    /** Port of the page; default 4173, the next free one when taken. */
    webPort?: number;
    /**
     * Fixed ports for every server (`npm start` takes `demoPorts`, so a page stays valid across a restart); without
     * them the game and update servers take free ones, as tests want.
     */
    ports?: DemoPorts;
    /** Default true: build and serve the web build (the device build alone needs neither). */
    web?: boolean;
    /** Further plugins of the page's server (the live reload of `npm run dev`). */
    plugins?: Plugin[];
    /** The bundle folders to build and publish; default every sample of samples/bundles. */
    bundles?: string[];
    /** The shell (web build and main package) as it is with this table of added games instead of src/game/addedGames.json. */
    gameTable?: string;
    log?: (line: string) => void;
}

export interface RunningDemoServers extends RunningDemo {
    /** The update and asset server, for faults (a slow or dead server) in tests and screenshots. */
    readonly updates: UpdateServer;
    /** The game servers, for a hall server that goes down and comes back. */
    readonly servers: SampleServers;
    stop(): Promise<void>;
}

/**
 * The whole demo on loopback: the samples built and published, the update and asset server, the hall, match
 * and room servers, and the web build with its settings. Resolves once everything listens.
 */
export async function startDemo(options: DemoOptions = {}): Promise<RunningDemoServers> {
    const folder = options.folder ?? new DemoFolder();
    const log = options.log ?? console.log;
    if (options.ports) await checkPortsFree(options.ports);
    log("[demo] building and publishing the samples…");
    await publishSamples({ folder, bundleFolders: options.bundles, gameTable: options.gameTable, log });
    const withWeb = options.web ?? true;
    const table = options.gameTable;
    // Each demo folder has its web build of its own, so demos of several runs never serve each other's.
    const webBuild = {
        ...(table
            ? { resolve: { alias: [{ find: /^.*\/addedGames\.json$/, replacement: path.resolve(table) }] } }
            : {}),
        build: { outDir: folder.web, emptyOutDir: true },
    };
    if (withWeb) {
        log("[demo] building the web build…");
        await build({
            configFile: path.join(ROOT, "vite.config.ts"),
            logLevel: "warn",
            ...webBuild,
            build: { chunkSizeWarningLimit: 4096, ...webBuild.build },
        });
    }
    const ports = options.ports;
    // The hall's players stay across restarts: in the embedded database under the demo's folder, or on the
    // Postgres server of DATABASE_URL.
    const openStore = () => openHallStore({ databaseUrl: process.env.DATABASE_URL, dataDir: folder.hallDatabase });
    const servers = await startSampleServers(settings.roomAdminToken, quietLogger, ports ?? {}, openStore);
    const updates = await startUpdateServer({
        root: folder.hotUpdate,
        remoteRoot: folder.remote,
        port: ports?.updates,
    });
    const web = !withWeb
        ? null
        : await preview({
              configFile: path.join(ROOT, "vite.config.ts"),
              logLevel: "warn",
              ...webBuild,
              plugins: [pageSettingsPlugin(servers.hallPort, servers.matchPort), ...(options.plugins ?? [])],
              preview: {
                  host: "127.0.0.1",
                  port: ports?.web ?? options.webPort ?? WEB_PORT,
                  // With fixed ports a taken one is an error: a page on another port would lose its servers.
                  strictPort: ports !== undefined,
                  open: false,
                  proxy: { "/remote": updates.origin },
              },
          });
    const address = web?.httpServer.address();
    const webUrl = typeof address === "object" && address ? `http://127.0.0.1:${address.port}/` : "";
    const running: RunningDemo = {
        pid: process.pid,
        hotUpdateUrl: updates.hotUpdateUrl,
        remoteBundleUrl: updates.remoteUrl,
        hallPort: servers.hallPort,
        matchPort: servers.matchPort,
        webUrl,
    };
    folder.writeJson(folder.runningFile, running);
    return {
        ...running,
        updates,
        servers,
        async stop() {
            if (web) await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
            await updates.close();
            await servers.stop();
        },
    };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    startDemo({ ports: demoPorts(process.env) }).then(
        (demo) => {
            console.log(`\n  Velmora is running. Open ${demo.webUrl}\n`);
            console.log("  The device build against the same servers: npm run device (Ctrl+C here stops everything)\n");
            const stop = () => {
                void demo.stop().finally(() => process.exit(0));
            };
            process.once("SIGINT", stop);
            process.once("SIGTERM", stop);
        },
        (error: unknown) => {
            console.error(`[demo] could not start: ${error instanceof Error ? error.stack : String(error)}`);
            process.exit(1);
        },
    );
}

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HallView } from "../../../samples/bundles/hall/src/HallView";
import { startHallServer } from "../../../samples/servers/hallServer";
import { assetManager } from "../../../src/engine/assets/assetManagerInstance";
import { applySettings } from "../../../src/framework/core/Settings";
import { buildSampleBundle } from "../../../tools/bundle/sampleBundle";
import { startUpdateServer, type UpdateServer } from "../../../tools/update-server/server";
import { type LaunchedApp, startLaunchedApp } from "../../game/ui/support/launched";
import type { TestEngineOptions } from "../../support/engine";
import { captureLog } from "../captureLog";

const HALL = fileURLToPath(new URL("../../../samples/bundles/hall", import.meta.url));

/** The secret with which a room server would report results to this hall server. */
export const HALL_SERVER_SECRET = "hall-world-adm1n-5Tq";

/** The hall server's address, once a world has started it. */
export async function hallServerUrl(): Promise<string> {
    return (await hallServer!).url;
}

/** The device's guest account, fixed so the hall shows the same player every time. */
export const GUEST = { account: "Player2024", password: "hall-World-Pass-9" };

/** The hall bundle built and served by the asset server, the hall server, and the shell launched on them. */
export interface HallWorld extends LaunchedApp {
    view: HallView;
    /** Runs frames and lets the servers answer between them until `done`. */
    until(done: () => boolean, what: string): Promise<void>;
    stop(): Promise<void>;
}

/**
 * A bundle's script runs once per process for one text, so each hall of a process is built as its own version
 * (the version is part of the script); the first is 1.0.0, the version the pictures show.
 */
let built = 0;

/** The shell's hall client is made once per run, so every world of a process talks to one hall server. */
let hallServer: ReturnType<typeof startHallServer> | null = null;

/**
 * `phone`: the simulated screen (default the design's 720 × 1280); `prepare` runs on the launched shell before the
 * hall's login, to put what a device had stored.
 */
export async function enterHall(
    phone: TestEngineOptions = {},
    prepare?: (app: LaunchedApp) => void,
): Promise<HallWorld> {
    const remote = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-hall-built-"));
    await buildSampleBundle(HALL, path.join(remote, "hall"), `1.0.${built++}`);
    const assets: UpdateServer = await startUpdateServer({ root: remote, remoteRoot: remote });
    hallServer ??= startHallServer({ logger: captureLog().log, serverSecret: HALL_SERVER_SECRET });
    const hall = await hallServer;
    applySettings({ gameServerScheme: "http", gameServerHost: "127.0.0.1", hallServerPort: hall.port });
    const app = await startLaunchedApp({ ...phone, remoteBundleUrl: assets.remoteUrl });
    app.app.storage.setItem("hall_guest_account", GUEST);
    prepare?.(app);
    const until = async (done: () => boolean, what: string) => {
        for (let i = 0; i < 400 && !done(); i++) {
            app.run(1 / 60);
            await app.settle();
            if (!done()) await new Promise((later) => setTimeout(later, 5));
        }
        if (!done()) throw new Error(`timed out waiting for ${what}:\n${app.logs.slice(-20).join("\n")}`);
    };
    const hallView = () => app.app.gameView as unknown as HallView | null;
    await until(() => (hallView() as { className?: string } | null)?.className === "HallView", "the hall view");
    return {
        ...app,
        view: hallView()!,
        until,
        async stop() {
            // The next world loads its own hall, so this one's bundle leaves the engine with it.
            const bundle = assetManager.getBundle("hall");
            if (bundle) {
                bundle.releaseAll();
                assetManager.removeBundle(bundle);
            }
            app.dispose();
            await assets.close();
            fs.rmSync(remote, { recursive: true, force: true });
        },
    };
}

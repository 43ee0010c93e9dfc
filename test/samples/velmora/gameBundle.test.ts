import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHallServer } from "../../../samples/servers/hallServer";
import { startMatchServer } from "../../../samples/servers/matchServer";
import { startRoomServer } from "../../../samples/servers/roomServer";
import { assetManager } from "../../../src/engine/assets/assetManagerInstance";
import { applySettings } from "../../../src/framework/core/Settings";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { HttpClient } from "../../../src/game/net/rpcLibrary";
import { buildSampleBundle } from "../../../tools/bundle/sampleBundle";
import { type LaunchedApp, startLaunchedApp } from "../../game/ui/support/launched";
import { captureLog } from "../captureLog";

const VELMORA = fileURLToPath(new URL("../../../samples/bundles/velmora", import.meta.url));
const ADMIN_TOKEN = "bundle-adm1n-4Kd";
let builtRoot: string;
let servers: { stop(): Promise<void> }[] = [];
let token = "";

beforeAll(async () => {
    builtRoot = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-built-"));
    await buildSampleBundle(VELMORA, path.join(builtRoot, "velmora"));
    const quiet = captureLog().log;
    const hall = await startHallServer({ logger: quiet });
    const match = await startMatchServer({ adminToken: ADMIN_TOKEN, logins: hall.sessions, logger: quiet });
    const room = await startRoomServer({
        matchServerUrl: match.url,
        adminToken: ADMIN_TOKEN,
        logger: quiet,
        settings: { opponentWaitMs: 30, opponentMoveDelayMs: 0 },
    });
    servers = [room, match, hall];
    applySettings({
        gameServerScheme: "http",
        gameServerHost: "127.0.0.1",
        hallServerPort: hall.port,
        matchServerPort: match.port,
    });
    const login = await new HttpClient(hallProto, { server: hall.url, logger: undefined }).callApi("Login", {
        account: "tester",
        password: "bundle-Pass-77",
    });
    token = login.res!.token;
});

afterAll(async () => {
    for (const server of servers) await server.stop();
    fs.rmSync(builtRoot, { recursive: true, force: true });
});

describe("the game bundle in the device host", () => {
    let app: LaunchedApp;
    beforeAll(async () => {
        app = await startLaunchedApp();
        assetManager.bundleRoots.push(builtRoot);
    });
    afterAll(() => app.dispose());

    it("enters", async () => {
        app.app.entryManager.enterBundle("velmora", { token, nickname: "tester" });
        for (let i = 0; i < 50; i++) {
            await app.settle();
            await new Promise((r) => setTimeout(r, 10));
            app.run(0.1);
        }
        fs.writeFileSync("/tmp/velmora.png", app.screen.toPNG());
        console.log(app.logs.filter((l) => !l.startsWith("DEBUG")).join("\n"));
    });
});

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { GomokuView } from "../../../../samples/bundles/velmora/src/GomokuView";
import { GomokuPaths } from "../../../../samples/bundles/velmora/src/paths";
import { type Color, Gomoku, pointOf } from "../../../../samples/bundles/velmora/src/rules/Gomoku";
import { freePort } from "../../../../samples/servers/freePort";
import { chooseMove, seededRandom } from "../../../../samples/servers/game/GomokuOpponent";
import { startHallServer } from "../../../../samples/servers/hallServer";
import { startMatchServer } from "../../../../samples/servers/matchServer";
import { startRoomServer } from "../../../../samples/servers/roomServer";
import type { ServerSettings } from "../../../../samples/servers/serverSettings";
import { assetManager } from "../../../../src/engine/assets/assetManagerInstance";
import type { Label } from "../../../../src/engine/ui/Label";
import { applySettings } from "../../../../src/framework/core/Settings";
import { serviceProto as hallProto } from "../../../../src/game/net/protocols/hall/serviceProto";
import { HttpClient } from "../../../../src/game/net/rpcLibrary";
import { buildSampleBundle } from "../../../../tools/bundle/sampleBundle";
import { type LaunchedApp, startLaunchedApp } from "../../../game/ui/support/launched";
import { startTcpProxy, type TcpProxy } from "../../../support/tcpProxy";
import { captureLog } from "../../captureLog";

const VELMORA = fileURLToPath(new URL("../../../../samples/bundles/velmora", import.meta.url));
const ADMIN_TOKEN = "world-adm1n-4Kd";

/** The game bundle built into a temporary folder, the hall, match and room servers on loopback, one login. */
export interface GomokuWorld {
    /** Folder holding the built bundle folder `velmora`: a bundle root for the device host. */
    bundleRoot: string;
    token: string;
    nickname: string;
    roomLog: string[];
    /** The room server stops (forgetting every table) and starts again on its port, as after a crash. */
    restartRoom(): Promise<void>;
    /** The match server's own address (not through its proxy). */
    matchUrl: string;
    /** With `proxied`: the match and room servers as the client reaches them, through proxies that can break. */
    matchProxy: TcpProxy | null;
    roomProxy: TcpProxy | null;
    stop(): Promise<void>;
}

export async function startGomokuWorld(
    room: Partial<ServerSettings> = {},
    { proxied = false } = {},
): Promise<GomokuWorld> {
    const bundleRoot = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-built-"));
    await buildSampleBundle(VELMORA, path.join(bundleRoot, "velmora"));
    const quiet = captureLog().log;
    const roomLog = captureLog();
    const hall = await startHallServer({ logger: quiet });
    const match = await startMatchServer({
        adminToken: ADMIN_TOKEN,
        logins: hall.sessions,
        logger: quiet,
        settings: { heartbeatIntervalMs: room.heartbeatIntervalMs },
    });
    const matchProxy = proxied ? await startTcpProxy(match.port) : null;
    const roomPort = await freePort();
    const roomProxy = proxied ? await startTcpProxy(roomPort) : null;
    const startRooms = () =>
        startRoomServer({
            port: roomPort,
            publicUrl: roomProxy?.through(`ws://127.0.0.1:${roomPort}`),
            matchServerUrl: match.url,
            adminToken: ADMIN_TOKEN,
            logins: hall.sessions,
            logger: roomLog.log,
            settings: { opponentWaitMs: 30, opponentMoveDelayMs: 0, ...room },
        });
    let rooms = await startRooms();
    // The shell's match client is made on first use, from these settings.
    applySettings({
        gameServerScheme: "http",
        gameServerHost: "127.0.0.1",
        hallServerPort: hall.port,
        matchServerPort: matchProxy?.port ?? match.port,
    });
    const nickname = "tester";
    const login = await new HttpClient(hallProto, { server: hall.url, logger: undefined }).callApi("Login", {
        account: nickname,
        password: "world-Pass-77",
    });
    return {
        bundleRoot,
        token: login.res!.token,
        nickname,
        roomLog: roomLog.lines,
        matchUrl: match.url,
        async restartRoom() {
            await rooms.stop();
            rooms = await startRooms();
        },
        matchProxy,
        roomProxy,
        async stop() {
            await matchProxy?.close();
            await roomProxy?.close();
            await rooms.stop();
            await match.stop();
            await hall.stop();
            fs.rmSync(bundleRoot, { recursive: true, force: true });
        },
    };
}

/** The launched shell with the game entered, and what a test needs to play it. */
export interface GomokuSession extends LaunchedApp {
    /** The game's view; a test that enters the game again puts the new one here. */
    view: GomokuView;
    /** Waits in real time, without running frames (the servers answer between frames). */
    until(done: () => boolean, what: string): Promise<void>;
    /** Taps the point (x, y) of the board with a finger: two frames. */
    tapPoint(x: number, y: number): void;
    /** Taps a node of the view by its path (see the bundle's paths). */
    tapPath(path: string): void;
    text(path: string): string;
    /** Moves the server has reported. */
    moves(): number;
    /**
     * Plays this side's move the way the server's opponent would (its own seeded generator), then waits for the
     * opponent's answer or the end. Returns false when the game is over.
     */
    playTurn(): Promise<boolean>;
}

/** Launches the shell, enters the game through the entry manager and waits until it is this player's turn. */
export async function enterGomoku(world: GomokuWorld, seed = 11): Promise<GomokuSession> {
    const app = await startLaunchedApp();
    const until = async (done: () => boolean, what: string) => {
        for (let i = 0; i < 400 && !done(); i++) {
            await app.settle();
            if (!done()) await new Promise((later) => setTimeout(later, 5));
        }
        if (!done()) throw new Error(`timed out waiting for ${what}:\n${app.logs.slice(-20).join("\n")}`);
    };
    if (!assetManager.bundleRoots.includes(world.bundleRoot)) assetManager.bundleRoots.push(world.bundleRoot);
    app.app.entryManager.enterBundle("velmora", { token: world.token, nickname: world.nickname });
    const findView = () => (app.app.gameView as { className?: string } | null)?.className === "GomokuView";
    await until(findView, "the game view");
    const view = app.app.gameView as unknown as GomokuView;
    await until(() => view.gomoku?.flow.state === "myTurn", "the first turn");
    const random = seededRandom(seed);
    const session: GomokuSession = {
        ...app,
        view,
        until,
        tapPoint(x, y) {
            const at = session.view.pointPosition(x, y);
            app.tap(at.x, at.y);
        },
        tapPath(path) {
            app.tapNode(session.view.getNode(path)!);
        },
        text(path) {
            return (session.view.getNode(path)?.getComponent("Label") as Label | null)?.string ?? "";
        },
        moves: () => session.view.gomoku!.data.table?.moves.length ?? 0,
        async playTurn() {
            const logic = session.view.gomoku!;
            if (logic.flow.is("over")) return false;
            const before = session.moves();
            const replay = new Gomoku();
            for (const point of logic.data.table!.moves) replay.place(...pointOf(point), replay.turn);
            const [x, y] = pointOf(chooseMove(replay, logic.data.myColor as Color, random));
            session.tapPoint(x, y);
            await until(() => session.moves() >= before + 2 || logic.flow.is("over"), "the opponent's answer");
            await until(() => logic.flow.is("myTurn") || logic.flow.is("over"), "the turn to come back");
            app.tick(1 / 60);
            return !logic.flow.is("over");
        },
    };
    return session;
}

export { GomokuPaths };

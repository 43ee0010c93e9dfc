import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applySettings, settings } from "../../../src/framework/core/Settings";
import { serviceProto as matchProto } from "../../../src/game/net/protocols/match/serviceProto";
import { HttpClient } from "../../../src/game/net/rpcLibrary";
import {
    enterGomoku,
    GomokuPaths,
    type GomokuSession,
    type GomokuWorld,
    startGomokuWorld,
} from "./support/gomokuWorld";

/** Short time-outs and heartbeats: the same paths as the shipped 10 s and 5 s, without the waits. */
const FAST = { gameServerTimeoutMs: 1500, roomHeartbeatIntervalMs: 200, roomHeartbeatTimeoutMs: 600 };
const GRACE_MS = 6000;
const shipped = { ...settings };

let world: GomokuWorld;
let game: GomokuSession;

beforeAll(async () => {
    applySettings(FAST);
    world = await startGomokuWorld(
        { opponentMoveDelayMs: 300, seatGraceMs: GRACE_MS, heartbeatWaitMs: 1500, heartbeatIntervalMs: 300 },
        { proxied: true },
    );
    game = await enterGomoku(world);
});

afterAll(async () => {
    game?.dispose();
    await world?.stop();
    applySettings(shipped);
});

const logic = () => game.view.gomoku!;
const gameId = () => logic().data.table?.gameId;

/** Runs frames (the retry pauses follow the game's clock) and lets the servers answer, until `done`. */
async function untilRunning(done: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 12_000;
    while (!done() && Date.now() < deadline) {
        game.run(0.1);
        await game.settle();
        if (!done()) await new Promise((later) => setTimeout(later, 5));
    }
    if (!done())
        throw new Error(
            `timed out waiting for ${what} (${logic()?.link} ${gameId()} ${logic()?.flow.state}):\n${game.logs.slice(-40).join("\n")}`,
        );
    game.tick(1 / 60);
}

/**
 * Waits until the match server is linked to the room server again: its own link goes through the room's proxy
 * too, so the cuts of a test break it as well.
 */
async function matchLinked(): Promise<void> {
    const match = new HttpClient(matchProto, { server: world.matchUrl, logger: undefined });
    const linked = async () => ((await match.callApi("ListRooms", {})).res?.rooms.length ?? 0) > 0;
    for (let tries = 0; tries < 400 && !(await linked()); tries++) await new Promise((later) => setTimeout(later, 10));
}

/** Closes the game's view, as leaving the game does (the logic goes with it). */
async function closeView(): Promise<void> {
    const view = game.view;
    game.app.uiManager.close("GomokuView");
    await untilRunning(() => !view.node?.isValid && !game.app.uiManager.isShow("GomokuView"), "the view closed");
    // The hall's view would have followed: the next game view must not close "the previous one", its own class.
    game.app.gameView = null;
}

/** Enters the game again the way the hall does, and waits for the view to be the new one. */
async function enterAgain(): Promise<void> {
    const before = game.app.gameView;
    game.app.entryManager.enterBundle("velmora", { token: world.token, nickname: world.nickname });
    await untilRunning(() => game.app.gameView !== before && !!game.app.gameView, "the new game view");
    game.view = game.app.gameView as unknown as typeof game.view;
}

describe("a game whose connection breaks", () => {
    it("says it is reconnecting as soon as the link drops before a move, and plays on once it is back", async () => {
        const moves = game.moves();
        const id = gameId();
        world.roomProxy!.cut();
        await untilRunning(() => logic().link === "reconnecting", "the lost link");
        expect(game.text(GomokuPaths.status)).toBe("正在重新连接…");
        // A tap while away sends nothing.
        game.tapPoint(0, 0);
        expect(logic().play(0, 0)).toBe(false);

        await untilRunning(() => logic().link === "online", "the return");
        expect([gameId(), game.moves(), logic().flow.state]).toEqual([id, moves, "myTurn"]);
        expect(game.text(GomokuPaths.status)).toBe("轮到你了");
        expect(await game.playTurn()).toBe(true);
    });

    it("wins back a link that stalls during a move, with the server's board", async () => {
        const id = gameId();
        world.roomProxy!.stall();
        const [x, y] = freePoint();
        game.tapPoint(x, y);
        await untilRunning(() => logic().link === "reconnecting", "the stalled link noticed");
        world.roomProxy!.flow();
        await untilRunning(() => logic().link === "online" && logic().flow.is("myTurn"), "the return");
        expect(gameId()).toBe(id);
        // Whether the move got there or not, the board is the server's and it is this player's turn.
        expect(logic().data.game.moves).toEqual(logic().data.table!.moves);
        expect(await game.playTurn()).toBe(true);
    });

    it("gets the opponent's move made while it was away", async () => {
        const moves = game.moves();
        const [x, y] = freePoint();
        game.tapPoint(x, y);
        await untilRunning(() => game.moves() === moves + 1, "the move taken");
        world.roomProxy!.cut();
        await untilRunning(() => logic().link === "online" && game.moves() === moves + 2, "the return");
        expect(logic().flow.state).toBe("myTurn");
        expect(await game.playTurn()).toBe(true);
    });

    it("goes back to the same game after a relaunch within the grace time", async () => {
        const id = gameId();
        const moves = game.moves();
        world.roomProxy!.refuse();
        await untilRunning(() => logic().link === "reconnecting", "the lost link");
        // The app dies here: what it stored stays (leaving on purpose drops it), the server holds the seat.
        const stored = game.app.storage.getItem("game_in_progress");
        expect(stored).toMatchObject({ bundle: "velmora", roomId: expect.any(String) });
        await closeView();
        expect(game.app.storage.getItem("game_in_progress")).toBeNull();
        game.app.storage.setItem("game_in_progress", stored);
        world.roomProxy!.flow();
        await enterAgain();
        await untilRunning(() => logic().link === "online" && gameId() === id, "the same game");
        expect([game.moves(), logic().flow.state]).toEqual([moves, "myTurn"]);
        expect(await game.playTurn()).toBe(true);
    });

    it("keeps trying the held game after a relaunch while its room server is out of reach", async () => {
        const id = gameId();
        world.roomProxy!.refuse();
        await untilRunning(() => logic().link === "reconnecting", "the lost link");
        const stored = game.app.storage.getItem("game_in_progress");
        await closeView();
        game.app.storage.setItem("game_in_progress", stored);
        await enterAgain();
        // Not a new game through the match server: the seat that is still held, tried again and again.
        await untilRunning(() => logic().link === "reconnecting", "the retries");
        expect(game.text(GomokuPaths.status)).toBe("正在重新连接…");
        world.roomProxy!.flow();
        await untilRunning(() => logic().link === "online" && gameId() === id, "the same game");
        expect([logic().data.myColor, logic().flow.state]).toEqual([1, "myTurn"]);
        expect(await game.playTurn()).toBe(true);
    });

    it("tells the result when it comes back after the grace time", async () => {
        world.roomProxy!.refuse();
        await untilRunning(() => logic().link === "reconnecting", "the lost link");
        const gone = Date.now();
        await untilRunning(() => Date.now() - gone > GRACE_MS + 500, "the grace time to pass");
        world.roomProxy!.flow();
        await untilRunning(() => logic().flow.is("over"), "the result");
        expect(logic().data.table).toMatchObject({ status: "over", reason: "forfeit", winner: 2 });
        expect(game.text(GomokuPaths.bannerText)).toBe("你输了（弃局）");
        expect(game.app.storage.getItem("game_in_progress")).toBeNull();
        // Another game at a new table (the old seat is gone) for the cases that follow.
        await matchLinked();
        game.tick(0.25);
        game.tapPath(GomokuPaths.again);
        await untilRunning(() => logic().flow.is("myTurn"), "the next game");
        expect(await game.playTurn()).toBe(true);
    });

    it("offers a new game when it comes back to a room server that restarted and forgot the table", async () => {
        expect(logic().flow.is("myTurn")).toBe(true);
        await world.restartRoom();
        await untilRunning(() => !!game.app.alert.currentShow(), "the dialog");
        expect(game.app.alert.currentShow()).toMatchObject({
            text: "无法继续对局：服务器上已没有这局棋。",
            confirmString: "新对局",
            cancelString: "大 厅",
        });
        const dialog = game.app.alert.currentShow()!;
        game.app.alert.close();
        await matchLinked();
        dialog.confirmCb!(true);
        await untilRunning(() => logic().flow.is("myTurn") && game.moves() === 0, "a new game");
        expect(await game.playTurn()).toBe(true);
    });

    it("starts a new game view empty while the match server is slow, then offers a retry when it never answers", async () => {
        expect(game.moves()).toBeGreaterThan(0);
        await matchLinked();
        world.matchProxy!.stall();
        await closeView();
        await enterAgain();
        expect([game.moves(), logic().data.myColor, logic().flow.state]).toEqual([0, 0, "waiting"]);
        expect(game.text(GomokuPaths.players)).toBe("正在寻找对局…");
        expect(game.view.getNode(GomokuPaths.banner)!.active).toBe(false);

        await untilRunning(() => !!game.app.alert.currentShow(), "the retry dialog");
        expect(game.app.alert.currentShow()).toMatchObject({
            text: "找不到牌桌：游戏服务器没有及时响应。",
            confirmString: "重 试",
            cancelString: "大 厅",
        });
        world.matchProxy!.flow();
        const retry = game.app.alert.currentShow()!;
        game.app.alert.close();
        retry.confirmCb!(true);
        await untilRunning(() => logic().flow.is("myTurn"), "the game found on the retry");
        expect(game.logs.filter((line) => line.includes("WebSocket is not connected"))).toEqual([]);
    });
});

/** A point near the last move that is still empty (the rules refuse taps on stones). */
function freePoint(): [number, number] {
    const board = logic().data.game;
    for (let y = 0; y < 15; y++)
        for (let x = 0; x < 15; x++) if (board.refusal(x, y, board.turn) === null) return [x, y];
    throw new Error("the board is full");
}

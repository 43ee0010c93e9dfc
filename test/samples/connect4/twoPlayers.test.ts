/*
 * Plays connect four between two humans: one taps in the shell's view, the other is a bare client
 * speaking the match and room protocols. The shell's player sits down first and waits, then the
 * client logs in, is matched to the same room and takes the second seat. The moves alternate from
 * there, each side waiting until the other's disc has arrived. Both the view's status and the
 * states received by the client are checked at the end.
 */
import { fileURLToPath } from "node:url";
import { launchShell, type ShellRun } from "velmora-shell/testing";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CONNECT_FOUR_ROOM_MODE } from "../../../samples/bundles/connect4/src/rules/roomMode";
import { TableView } from "../../../src/framework/ui/components/TableView";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { serviceProto as matchProto } from "../../../src/game/net/protocols/match/serviceProto";
import { serviceProto as roomProto } from "../../../src/game/net/protocols/room/serviceProto";
import type { TableState } from "../../../src/game/net/protocols/shared/types";
import { HttpClient, WsClient } from "../../../src/game/net/rpcLibrary";

const HALL = fileURLToPath(new URL("../../../samples/bundles/hall/", import.meta.url));
const FOLDER = fileURLToPath(new URL("../../../samples/bundles/connect4/", import.meta.url));
const VIEW = "Connect4View";

let shell: ShellRun;
/**
 * Kept outside the test so that the cleanup can close the connection even when an expectation
 * fails halfway.
 */
let other: { disconnect(): Promise<unknown> } | null = null;
beforeAll(async () => {
    // Two humans sit down whatever the machine's load: the server's opponent never comes in time.
    shell = await launchShell({ bundles: [HALL, FOLDER], servers: { opponentWaitMs: 600_000 } });
}, 60000);
// The client leaves before the shell is disposed; either may be missing if the setup or the test
// stopped early.
afterAll(async () => {
    await other?.disconnect();
    shell?.dispose();
});

// One launch per file: a bundle's script runs once per process.
it("two humans play a game to its end: the shell's player in the view, another through the room protocol", async () => {
    const servers = shell.servers!;
    await shell.until(() => shell.viewName() === "HallView", "the hall");
    shell.find("HallView/games/list")!.getComponent(TableView)!.scrollToIndex(1);
    shell.run(0.2);
    const play = "HallView/games/list/content/connect4/play";
    await shell.until(() => shell.find(play) !== null, "the game's row");
    shell.tapPath(play);
    // The waiting text shows that the shell's player is at a table before the second player starts
    // to look for one.
    await shell.until(() => shell.text(`${VIEW}/Status`) === "等待对手…", "the table, waiting");

    // The other player: a hall login, the match server's room (once it counts the first player), a seat.
    const login = await new HttpClient(hallProto, { server: servers.hallUrl, logger: undefined }).callApi("Login", {
        account: "Rival01",
        password: "rival-Pass-42",
    });
    const matching = new HttpClient(matchProto, { server: servers.matchUrl, logger: undefined });
    let counted = false;
    // The condition must answer at once, so each poll sends a request and returns what earlier
    // answers have set. The flag therefore turns true one or more polls after the server first
    // lists a room with one user.
    await shell.until(() => {
        void matching.callApi("ListRooms", {}).then((listed) => {
            counted = !!listed.res?.rooms.some((room) => room.userNum === 1);
        });
        return counted;
    }, "the match server to count the first player");
    const matched = await matching.callApi("StartMatch", { roomMode: CONNECT_FOUR_ROOM_MODE, token: login.res!.token });
    const client = new WsClient(roomProto, { server: matched.res!.serverUrl, logger: undefined });
    other = client;
    const states: TableState[] = [];
    // Listening starts before the connection is opened, so no state sent after joining can be
    // missed.
    client.listenMsg("GameState", ({ game }) => {
        states.push(game);
    });
    // The room is reached in steps, each checked before the next: connect, authenticate, join the
    // room, then take a seat.
    expect((await client.connect()).isSucc).toBe(true);
    expect((await client.callApi("Auth", { nickname: "Rival01" })).isSucc).toBe(true);
    expect((await client.callApi("JoinRoom", { roomId: matched.res!.roomId })).isSucc).toBe(true);
    // Color 2 is the second seat, so the shell's player holds color 1, the red that moves first.
    expect((await client.callApi("JoinTable", {})).res?.color).toBe(2);

    await shell.until(() => shell.text(`${VIEW}/Status`) === "轮到你了", "the first turn");
    expect(shell.text(`${VIEW}/Players`)).toBe("你 对 Rival01");
    // Counts 0 until the first state arrives.
    const seen = () => states[states.length - 1]?.moves.length ?? 0;
    // Red fills column 0, yellow column 1: red's fourth disc wins.
    for (let round = 0; round < 4; round++) {
        shell.tapPath(`${VIEW}/Board/Column0`);
        // Before red's disc each finished round has left two: round 0 waits for 1, round 3 for 7.
        await shell.until(() => seen() === round * 2 + 1, "red's disc");
        // The seventh disc ends the game, so yellow gets no fourth move.
        if (round === 3) break;
        // Every yellow disc is sent with y 0 although column 1 fills up, and each call is expected
        // to succeed: the column is what matters.
        expect((await client.callApi("PlaceStone", { x: 1, y: 0 })).isSucc).toBe(true);
        await shell.until(() => shell.text(`${VIEW}/Status`) === "轮到你了", "red's turn again");
    }
    await shell.until(() => shell.text(`${VIEW}/Status`) === "你赢了！", "the win");
    // The other player's last state must agree with the win shown in the shell.
    expect(states[states.length - 1]).toMatchObject({ status: "over", winner: 1, reason: "four" });
    expect(shell.logs.filter((line) => line.startsWith("error"))).toEqual([]);
}, 60000);

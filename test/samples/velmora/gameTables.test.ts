/*
 * Exercises the room server's game table over real sockets, with clients that act as players and
 * check what the server answers and broadcasts. One hall server supplies logins to two match
 * servers, each with its own room server: in one pair the server's opponent stays away, in the
 * other it steps in after half a second. Each group of tests points the shared room variable at
 * one of the two, and the player helper connects to whichever is set at that moment. Moves go out
 * through place, and sees waits for the resulting state, since answers and game states arrive as
 * separate messages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BLACK, WHITE } from "../../../samples/bundles/velmora/src/rules/Gomoku";
import { TABLE_ROOM_MODE } from "../../../samples/bundles/velmora/src/rules/roomMode";
import { startHallServer } from "../../../samples/servers/hallServer";
import { startMatchServer } from "../../../samples/servers/matchServer";
import { startRoomServer } from "../../../samples/servers/roomServer";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { serviceProto as matchProto } from "../../../src/game/net/protocols/match/serviceProto";
import { serviceProto as roomProto } from "../../../src/game/net/protocols/room/serviceProto";
import { iface, S } from "../../../src/game/net/protocols/schema";
import type { TableState } from "../../../src/game/net/protocols/shared/types";
import { HttpClient, WsClient } from "../../../src/game/net/rpcLibrary";
import { captureLog } from "../captureLog";

const ADMIN_TOKEN = "tables-adm1n-9Zq";
type RoomServer = Awaited<ReturnType<typeof startRoomServer>>;
type MatchServer = Awaited<ReturnType<typeof startMatchServer>>;
/** Two humans get to sit down whatever the machine's load: the server's opponent never comes in time. */
const HUMANS_WAIT_MS = 10 * 60_000;
/** Where the server's opponent is wanted: it comes after this much of a table waiting. */
const OPPONENT_WAIT_MS = 500;
/**
 * Both room servers write here, so the check for GameTables errors covers lines from either of
 * them and from earlier tests too.
 */
const roomLog = captureLog();
let hall: Awaited<ReturnType<typeof startHallServer>>;
let match: MatchServer;
let humansRoom: RoomServer;
let opponentMatch: MatchServer;
let opponentRoom: RoomServer;
/** The room server of the tests running now: each group picks its own. */
let room: RoomServer;
/**
 * Every WsClient opened here is added to this list, so afterAll can close it even when its test
 * failed.
 */
const clients: WsClient<never>[] = [];

beforeAll(async () => {
    const quiet = captureLog().log;
    hall = await startHallServer({ logger: quiet });
    // The order follows from what each server needs: the match server takes the hall's sessions as
    // its logins, and the room server takes the match server's url. Both get the same admin token.
    const roomServer = async (opponentWaitMs: number) => {
        const matchServer = await startMatchServer({ adminToken: ADMIN_TOKEN, logins: hall.sessions, logger: quiet });
        const roomServer = await startRoomServer({
            matchServerUrl: matchServer.url,
            adminToken: ADMIN_TOKEN,
            logger: roomLog.log,
            settings: { opponentWaitMs, opponentMoveDelayMs: 5 },
        });
        return [matchServer, roomServer] as const;
    };
    [match, humansRoom] = await roomServer(HUMANS_WAIT_MS);
    [opponentMatch, opponentRoom] = await roomServer(OPPONENT_WAIT_MS);
});

afterAll(async () => {
    // Clients go first, then the room servers, then the match servers they report to, and last the
    // hall whose sessions those use. The ?. passes over a server that never started because
    // beforeAll failed.
    for (const client of clients) await client.disconnect();
    for (const server of [humansRoom, opponentRoom, match, opponentMatch]) await server?.stop();
    await hall.stop();
});

async function until(done: () => boolean, what: string): Promise<void> {
    // Real servers on a real clock: a loaded machine may take seconds.
    const deadline = Date.now() + 15_000;
    while (!done() && Date.now() < deadline) await new Promise((later) => setTimeout(later, 5));
    // Checked once more after the loop, so a condition met during the last pause still counts. The
    // done callback must therefore bear repeated calls.
    if (!done()) throw new Error(`timed out waiting for ${what}`);
}

/** A room client that authenticates and keeps every game state it hears. */
async function player(nickname: string, proto = roomProto) {
    const client = new WsClient(proto, { server: room.url, logger: undefined });
    clients.push(client as never);
    expect((await client.connect()).isSucc).toBe(true);
    expect((await client.callApi("Auth", { nickname })).isSucc).toBe(true);
    const states: TableState[] = [];
    // The listener is added before the player joins a room, so no state sent after joining is
    // missed.
    client.listenMsg("GameState", ({ game }) => {
        states.push(game);
    });
    const last = () => states[states.length - 1];
    return {
        client,
        states,
        last,
        join: async (roomId: string) => expect((await client.callApi("JoinRoom", { roomId })).isSucc).toBe(true),
        // Gives the colour of the seat, or undefined when the server refuses. The refusal code is
        // dropped, so a test that needs it calls JoinTable directly.
        sit: async () => (await client.callApi("JoinTable", {})).res?.color,
        place: async (x: number, y: number) => {
            const done = await client.callApi("PlaceStone", { x, y });
            return done.isSucc ? "ok" : done.err.code;
        },
        /** Waits until the table reports `moves` stones (and any status given). */
        sees: (moves: number, status?: string) =>
            until(
                () => last()?.moves.length === moves && (status === undefined || last()?.status === status),
                `${nickname} to see ${moves} moves`,
            ),
    };
}
type Player = Awaited<ReturnType<typeof player>>;

async function newRoom(mode = 0): Promise<string> {
    const maker = await player("maker");
    return (await maker.client.callApi("CreateRoom", { roomName: "tables", roomMode: mode })).res!.roomId;
}

/** Two players seated at a fresh room's table, the game started: black first. */
async function twoSeated(): Promise<[black: Player, white: Player, roomId: string]> {
    const roomId = await newRoom();
    const black = await player("ann");
    const white = await player("bob");
    await black.join(roomId);
    await white.join(roomId);
    expect(await black.sit()).toBe(BLACK);
    expect(await white.sit()).toBe(WHITE);
    // Only black's view is awaited, so white may not have heard of the start yet; a test that
    // reads white's state has to wait with white.sees first.
    await black.sees(0, "playing");
    return [black, white, roomId];
}

describe("a game table between two players", () => {
    // Set in a hook because describe bodies run while tests are collected, before the servers
    // exist; assigned there, room would be undefined.
    beforeAll(() => {
        room = humansRoom;
    });
    it("pairs two logged-in players through the match server and plays a five to the end", async () => {
        // Promise.all keeps the order of the names, so tokens[0] is cleo's and tokens[1] is dan's
        // whichever login finishes first.
        const tokens = await Promise.all(
            ["cleo", "dan"].map(async (account) => {
                const done = await new HttpClient(hallProto, { server: hall.url, logger: undefined }).callApi("Login", {
                    account,
                    password: "table-Pass-42",
                });
                return done.res!.token;
            }),
        );
        const matching = new HttpClient(matchProto, { server: match.url, logger: undefined });
        const first = (await matching.callApi("StartMatch", { roomMode: TABLE_ROOM_MODE, token: tokens[0] })).res!;
        const black = await player("cleo");
        await black.join(first.roomId);
        expect(await black.sit()).toBe(BLACK);
        // The room server's report of the first player reaches the match server asynchronously.
        let counted = false;
        // until takes a plain boolean, so each poll sends a request without waiting for it and
        // returns what earlier replies found. The answer to one poll is thus seen by a later one.
        await until(() => {
            void matching.callApi("ListRooms", {}).then((listed) => {
                counted = !!listed.res?.rooms.some((r) => r.roomId === first.roomId && r.userNum === 1);
            });
            return counted;
        }, "the match server to count the first player");
        const second = (await matching.callApi("StartMatch", { roomMode: TABLE_ROOM_MODE, token: tokens[1] })).res!;
        expect(second).toEqual(first);
        const white = await player("dan");
        await white.join(second.roomId);
        expect(await white.sit()).toBe(WHITE);

        // Black fills x 3 to 6 on row 7 and white the same on row 8, eight stones in all. Black's
        // (7, 7) is the ninth and completes 3 to 7, while white stays at four.
        for (let i = 0; i < 4; i++) {
            expect(await black.place(3 + i, 7)).toBe("ok");
            expect(await white.place(3 + i, 8)).toBe("ok");
        }
        expect(await black.place(7, 7)).toBe("ok");
        await white.sees(9, "over");
        expect(white.last()).toMatchObject({ winner: BLACK, reason: "five", turn: 0 });
        expect(white.last()!.line).toHaveLength(5);
        expect(black.last()).toEqual(white.last());
        expect(white.last()!.players.map((p) => [p.nickname, p.color, p.isAi])).toEqual([
            ["cleo", BLACK, false],
            ["dan", WHITE, false],
        ]);
    });

    it.each([
        {
            misuse: "white moves first",
            act: async (_b: Player, w: Player) => [await w.place(7, 7)],
            refusals: ["NOT_YOUR_TURN"],
        },
        {
            misuse: "a move off the board",
            act: async (b: Player) => [await b.place(15, 3), await b.place(3, 99)],
            refusals: ["INVALID_INPUT", "INVALID_INPUT"],
        },
        {
            misuse: "a second move in a row",
            act: async (b: Player) => [await b.place(7, 7), await b.place(8, 8)],
            refusals: ["ok", "NOT_YOUR_TURN"],
        },
        {
            misuse: "two moves at once",
            // Which of the two moves gets in is not part of the check, so the results are sorted;
            // capitals sort before small letters, hence NOT_YOUR_TURN before ok.
            act: async (b: Player) => (await Promise.all([b.place(7, 7), b.place(8, 8)])).sort(),
            refusals: ["NOT_YOUR_TURN", "ok"],
        },
        {
            misuse: "a move on a stone",
            act: async (b: Player, w: Player) => [await b.place(7, 7), await w.place(7, 7)],
            refusals: ["ok", "OCCUPIED"],
        },
        {
            misuse: "a move after a resignation",
            act: async (b: Player, w: Player) => [
                (await w.client.callApi("Resign", {})).isSucc ? "ok" : "refused",
                await b.place(7, 7),
                (await b.client.callApi("Resign", {})).err?.code,
            ],
            refusals: ["ok", "GAME_OVER", "GAME_OVER"],
        },
    ])("refuses $misuse, and the game goes on", async ({ act, refusals }) => {
        const [black, white] = await twoSeated();
        expect(await act(black, white)).toEqual(refusals);
        // Counts the accepted calls, which equals the stones on the board except in the
        // resignation case: there the one ok is the Resign call and no stone was placed, so 0 is
        // awaited below.
        const played = refusals.filter((r) => r === "ok").length;
        const over = refusals[0] === "ok" && refusals[1] === "GAME_OVER";
        await black.sees(over ? 0 : played, over ? "over" : "playing");
        if (!over) {
            // Whatever was refused, the right player's next move is taken.
            const next = played % 2 === 0 ? black : white;
            // After one accepted stone, played is 1 and white is next; after none it is 0 and
            // black is. No case above uses (0, 0), so the point is free.
            expect(await next.place(0, 0)).toBe("ok");
            await white.sees(played + 1);
        }
    });

    it("refuses moves from clients that are not seated, not in a room or not authenticated", async () => {
        const [, , roomId] = await twoSeated();
        const watcher = await player("eve");
        await watcher.join(roomId);
        expect(await watcher.place(7, 7)).toBe("NOT_SEATED");
        expect(await watcher.sit()).toBeUndefined();
        expect((await watcher.client.callApi("JoinTable", {})).err?.code).toBe("TABLE_BUSY");
        const outside = await player("finn");
        expect((await outside.client.callApi("JoinTable", {})).err?.code).toBe("NOT_IN_ROOM");
        const stranger = new WsClient(roomProto, { server: room.url, logger: undefined });
        clients.push(stranger as never);
        await stranger.connect();
        expect((await stranger.callApi("PlaceStone", { x: 1, y: 1 })).err?.code).toBe("NEED_AUTH");
    });

    it("refuses a coordinate sent as text, and stays up", async () => {
        const [black, white] = await twoSeated();
        // Only the clone is altered, since roomProto is shared with the other clients here. It
        // declares x and y with S, so that this client can send them as text.
        const liar = structuredClone(roomProto);
        liar.types["PtlPlaceStone/ReqPlaceStone"] = iface(["x", S], ["y", S]);
        const cheat = new WsClient(liar as unknown as typeof roomProto, { server: room.url, logger: undefined });
        clients.push(cheat as never);
        await cheat.connect();
        await cheat.callApi("Auth", { nickname: "cheat" });
        const sent = await cheat.callApi("PlaceStone", { x: "7" as unknown as number, y: "7" as unknown as number });
        expect(sent.isSucc).toBe(false);
        expect(await black.place(7, 7)).toBe("ok");
        await white.sees(1);
    });
});

describe("a player who leaves", () => {
    beforeAll(() => {
        // White later needs the server's opponent, so this group uses the short wait. It also
        // means the second human has to sit within OPPONENT_WAIT_MS of the first.
        room = opponentRoom;
    });
    it.each([
        { how: "disconnects", go: (p: Player) => p.client.disconnect() },
        { how: "exits the room", go: (p: Player) => p.client.callApi("ExitRoom", {}) },
    ])("loses by forfeit when black $how mid-game; white is told and plays on", async ({ go }) => {
        const [black, white] = await twoSeated();
        expect(await black.place(7, 7)).toBe("ok");
        await go(black);
        await white.sees(1, "over");
        expect(white.last()).toMatchObject({ winner: WHITE, reason: "forfeit" });
        // White sits down again; nobody comes, so the server's opponent does, and answers a move.
        expect(await white.sit()).toBe(BLACK);
        // This player now holds black, as the first to sit for the new game, so the opening move
        // below is theirs although the variable is called white.
        await white.sees(0, "playing");
        expect(white.last()!.players[1]).toMatchObject({ color: WHITE, isAi: true });
        expect(await white.place(7, 7)).toBe("ok");
        await white.sees(2, "playing");
        expect(roomLog.lines.filter((line) => /error/i.test(line) && /GameTables/.test(line))).toEqual([]);
    });
});

describe("the server's opponent", () => {
    beforeAll(() => {
        room = opponentRoom;
    });
    it("sits down when nobody comes in time and plays a whole game to a result", async () => {
        const roomId = await newRoom(TABLE_ROOM_MODE);
        const solo = await player("gus");
        await solo.join(roomId);
        expect(await solo.sit()).toBe(BLACK);
        expect(solo.last()).toMatchObject({ status: "waiting", players: [{ nickname: "gus" }] });
        await solo.sees(0, "playing");
        // The player plays the first free point of a spiral from the centre; the opponent soon wins.
        for (let moves = 0; solo.last()!.status === "playing"; moves += 2) {
            const taken = new Set(solo.last()!.moves);
            // Candidates are p * 7 modulo 225: 0, 7, 14, 21 and so on. As 7 and 225 share no
            // factor, every point comes up exactly once, so a free one is found while any is left.
            // A point is y * 15 + x, so 21 is (6, 1).
            const free = [...Array(225).keys()].find((p) => !taken.has((p * 7) % 225))!;
            const point = (free * 7) % 225;
            expect(await solo.place(point % 15, Math.floor(point / 15))).toBe("ok");
            // moves is the count before this exchange, so two more stones mean the answer has
            // come; the second condition covers a game that ends on the player's own stone.
            await until(
                () => solo.last()!.moves.length >= moves + 2 || solo.last()!.status === "over",
                "the opponent's answer",
            );
        }
        expect(solo.last()).toMatchObject({ status: "over", winner: WHITE, reason: "five" });
    });
});

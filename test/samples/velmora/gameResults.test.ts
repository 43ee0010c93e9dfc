/*
 * Checks what the hall server books when a game at the room server ends: score, level and stamina.
 * The room server is given the hall's sessions, address and secret, so it can recognise hall
 * players and report their results. Both servers live for the whole run, and each test uses
 * account names of its own to keep the scores apart. The last group needs no server: it calls the
 * stamina rules directly with made-up times.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { afterGame, withStamina } from "../../../samples/servers/hall/hallRules";
import { startHallServer } from "../../../samples/servers/hallServer";
import { startRoomServer } from "../../../samples/servers/roomServer";
import { defaultServerSettings } from "../../../samples/servers/serverSettings";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { serviceProto as roomProto } from "../../../src/game/net/protocols/room/serviceProto";
import type { TableState } from "../../../src/game/net/protocols/shared/types";
import { HttpClient, WsClient } from "../../../src/game/net/rpcLibrary";
import { captureLog } from "../captureLog";

const SECRET = "results-adm1n-3Wd";
let hall: Awaited<ReturnType<typeof startHallServer>>;
let room: Awaited<ReturnType<typeof startRoomServer>>;
const clients: WsClient<never>[] = [];

beforeAll(async () => {
    // The hall has to be up first, since the room server's options take its sessions and its
    // address.
    hall = await startHallServer({ logger: captureLog().log, serverSecret: SECRET });
    room = await startRoomServer({
        adminToken: SECRET,
        logins: hall.sessions,
        hallServerUrl: hall.url,
        logger: captureLog().log,
        settings: { opponentWaitMs: 10 * 60_000 },
    });
});

afterAll(async () => {
    // Clients leave before the servers stop; every WebSocket client made below must therefore be
    // put in this list.
    for (const client of clients) await client.disconnect();
    await room.stop();
    await hall.stop();
});

const hallApi = () => new HttpClient(hallProto, { server: hall.url, logger: undefined });

async function until(done: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 15_000;
    while (!done() && Date.now() < deadline) await new Promise((later) => setTimeout(later, 5));
    if (!done()) throw new Error(`timed out waiting for ${what}`);
}

async function hallPlayer(account: string) {
    const login = (await hallApi().callApi("Login", { account, password: "results-Pass-8" })).res!;
    const client = new WsClient(roomProto, { server: room.url, logger: undefined });
    clients.push(client as never);
    await client.connect();
    // The token from the hall's login ties this room connection to the hall's uid; without it the
    // result could not be booked to the account.
    await client.callApi("Auth", { nickname: account, token: login.token });
    const states: TableState[] = [];
    // Listening starts before the player joins any room, so the first state of the table isn't
    // missed. Until one arrives, `last()` gives undefined.
    client.listenMsg("GameState", ({ game }) => {
        states.push(game);
    });
    // Asks the hall afresh on each call, so a test sees the values as booked at that moment, not
    // those from the login.
    const user = async () =>
        (await hallApi().callApi("GetUser", { uid: login.user.uid, token: login.token })).res!.user;
    return { client, uid: login.user.uid, user, last: () => states[states.length - 1] };
}

/** Two hall players at a fresh table: black and white, the game started. */
async function table(black: string, white: string) {
    // A third connection makes the room and never calls JoinTable, which leaves both seats to the
    // players.
    const maker = new WsClient(roomProto, { server: room.url, logger: undefined });
    clients.push(maker as never);
    await maker.connect();
    await maker.callApi("Auth", { nickname: "maker" });
    const roomId = (await maker.callApi("CreateRoom", { roomName: "results", roomMode: 1 })).res!.roomId;
    const players = [await hallPlayer(black), await hallPlayer(white)] as const;
    for (const p of players) await p.client.callApi("JoinRoom", { roomId });
    // One after the other, not in parallel: the first to sit down plays black, and the tests rely
    // on that for the first move.
    for (const p of players) await p.client.callApi("JoinTable", {});
    await until(() => players[0].last()?.status === "playing", "the game to start");
    return players;
}

describe("the result of a game", () => {
    it("counts at the hall: score, level and a point of stamina for the winner, stamina for the loser", async () => {
        const [black, white] = await table("win-black", "win-white");
        for (let i = 0; i < 5; i++) {
            await black.client.callApi("PlaceStone", { x: i, y: 0 });
            // Black fills (0,0) to (4,0) and has five with the last stone. White answers only four
            // times, as the game is over by then.
            if (i < 4) await white.client.callApi("PlaceStone", { x: i, y: 5 });
        }
        await until(() => black.last()?.status === "over", "the five");
        // The end of the game reaches the players on its own path; the hall has the result only
        // once the room server's report is through.
        await room.resultsSent();
        expect(await black.user()).toMatchObject({ score: 3, helpLevel: 1, tili: 4 });
        expect(await white.user()).toMatchObject({ score: 0, helpLevel: 0, tili: 4 });
        const rank = (await hallApi().callApi("GetRank", {})).res!.rank;
        // This holds only while nobody else has scored: the winners in the tests below reach 3
        // points too, so this test has to come before them.
        expect(rank[0]).toEqual({ uid: black.uid, nickname: "win-black", score: 3 });
    });

    it.each([
        ["a resignation", (p: Awaited<ReturnType<typeof hallPlayer>>) => p.client.callApi("Resign", {})],
        ["a forfeit", (p: Awaited<ReturnType<typeof hallPlayer>>) => p.client.callApi("ExitRoom", {})],
    ])("counts %s as a loss", async (_how, giveUp) => {
        const [black, white] = await table(`${_how}-b`, `${_how}-w`);
        await giveUp(black);
        // The end is read from white, because in the forfeit case black has left the room.
        await until(() => white.last()?.status === "over", "the end");
        await room.resultsSent();
        expect(await white.user()).toMatchObject({ score: 3, helpLevel: 1 });
        expect(await black.user()).toMatchObject({ score: 0, tili: 4 });
    });

    it("is taken only from a room server that knows the secret, and only once", async () => {
        // This player sits at no table, so the score can come only from the reports sent by hand.
        const someone = await hallPlayer("reported");
        const report = (adminToken: string) =>
            hallApi().callApi("ReportResult", {
                adminToken,
                gameId: "manual-g1",
                players: [{ uid: someone.uid, result: "win" }],
            });
        expect((await report("wrong")).err?.code).toBe("REFUSED");
        expect((await report(SECRET)).res).toEqual({ counted: true });
        // The same gameId a second time is answered without an error but not counted, which leaves
        // the score at 3 instead of 6.
        expect((await report(SECRET)).res).toEqual({ counted: false });
        expect((await someone.user()).score).toBe(3);
        // A new gameId, so that the refusal is due to the unknown result and not to a repeated
        // game.
        const bad = await hallApi().callApi("ReportResult", {
            adminToken: SECRET,
            gameId: "manual-g2",
            players: [{ uid: someone.uid, result: "champion" }],
        });
        expect(bad.err?.code).toBe("INVALID_INPUT");
    });
});

describe("the hall's rules for stamina", () => {
    const rules = { ...defaultServerSettings, startTili: 5, tiliRestoreSeconds: 60 };
    const stored = {
        uid: "u1",
        nickname: "n",
        tili: 2,
        tiliAt: 0,
        helpLevel: 0,
        score: 0,
        wins: 0,
        losses: 0,
        draws: 0,
    };
    // With a point back every 60 s, 150,000 ms is two and a half steps: stamina goes from 2 to 4
    // and the clock to 120,000, so the 30 s left over count towards the next point. Ten minutes
    // would give ten points, but the cap holds it at 5.
    it.each([
        [59_999, 2, 0],
        [60_000, 3, 60_000],
        [150_000, 4, 120_000],
        [10 * 60_000, 5, 10 * 60_000],
    ])("at %i ms stamina 2 has come back to %i (clock at %i)", (now, tili, tiliAt) => {
        expect(withStamina(stored, now, rules)).toMatchObject({ tili, tiliAt });
    });

    it("spends a point per game, never below none, and starts the clock when it drops below the cap", () => {
        const full = { ...stored, tili: 5, tiliAt: 0 };
        // At the cap the old clock of 0 means nothing; restarting it at 1000 makes the spent point
        // take its full 60 s to return.
        expect(afterGame("draw", 1000, rules)(full)).toMatchObject({ tili: 4, tiliAt: 1000, score: 1, draws: 1 });
        // With no stamina left the loss is still counted, and stamina stays at 0 instead of going
        // to -1.
        expect(afterGame("loss", 1000, rules)({ ...stored, tili: 0, tiliAt: 1000 })).toMatchObject({
            tili: 0,
            losses: 1,
        });
    });
});

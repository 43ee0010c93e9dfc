/*
 * Plays games between two human players on real hall and room servers and checks what becomes of a
 * seat when its connection is lost. One hall, one room server and one proxy serve all the tests.
 * Black's traffic runs through the proxy, so a test can break it while white's direct line goes on
 * reporting the table. The proxy keeps its state between tests, so a test that breaks the link
 * calls `proxy.flow()` before it connects through it again. Table states arrive as messages, so
 * the tests poll the last one heard.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BLACK, WHITE } from "../../../samples/bundles/velmora/src/rules/Gomoku";
import { freePort } from "../../../samples/servers/freePort";
import { startHallServer } from "../../../samples/servers/hallServer";
import { startRoomServer } from "../../../samples/servers/roomServer";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { serviceProto as roomProto } from "../../../src/game/net/protocols/room/serviceProto";
import type { TableState } from "../../../src/game/net/protocols/shared/types";
import { HttpClient, WsClient } from "../../../src/game/net/rpcLibrary";
import { startTcpProxy, type TcpProxy } from "../../support/tcpProxy";
import { captureLog } from "../captureLog";

/**
 * The first test must bring black back within this time, while the forfeit test waits it out, so
 * it has to stay well below the 15 seconds `until` allows.
 */
const GRACE_MS = 1500;
let hall: Awaited<ReturnType<typeof startHallServer>>;
let room: Awaited<ReturnType<typeof startRoomServer>>;
/** Black's line to the room server: the one that breaks. */
let proxy: TcpProxy;
let direct: string;
/**
 * `afterAll` disconnects whatever `connect` put here, including connections a test replaced.
 */
const clients: WsClient<never>[] = [];

beforeAll(async () => {
    // The hall comes first because the room server takes `hall.sessions` as its logins.
    hall = await startHallServer({ logger: captureLog().log });
    // Chosen up front so that the room server and the proxy are given the same port.
    const port = await freePort();
    room = await startRoomServer({
        port,
        adminToken: "grace-adm1n-7Rt",
        logins: hall.sessions,
        logger: captureLog().log,
        // Two humans sit down whatever the machine's load: the server's opponent never comes in time.
        settings: { seatGraceMs: GRACE_MS, heartbeatWaitMs: 600, opponentWaitMs: 10 * 60_000 },
    });
    direct = room.url;
    proxy = await startTcpProxy(port);
});

afterAll(async () => {
    for (const client of clients) await client.disconnect();
    await proxy.close();
    await room.stop();
    await hall.stop();
});

/**
 * Checks every 5 ms for up to 15 seconds. The condition is tested once more after the loop, so one
 * that turns true during the last sleep still passes.
 */
async function until(done: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 15_000;
    while (!done() && Date.now() < deadline) await new Promise((later) => setTimeout(later, 5));
    if (!done()) throw new Error(`timed out waiting for ${what}`);
}

async function login(account: string): Promise<string> {
    const hallClient = new HttpClient(hallProto, { server: hall.url, logger: undefined });
    return (await hallClient.callApi("Login", { account, password: "grace-Pass-31" })).res!.token;
}

/** A hall player's room connection (`through` the proxy or straight), keeping every table state it hears. */
async function connect(nickname: string, token: string | undefined, through: boolean) {
    const server = through ? proxy.through(direct) : direct;
    // A beat every 100 ms falls well inside the server's 600 ms wait, so an idle but working line
    // is not taken for a lost one.
    const client = new WsClient(roomProto, {
        server,
        logger: undefined,
        heartbeat: { interval: 100, timeout: 300 },
    });
    clients.push(client as never);
    const states: TableState[] = [];
    // Registered before connecting, so no state sent right after `Auth` or a join is missed.
    client.listenMsg("GameState", ({ game }) => {
        states.push(game);
    });
    expect((await client.connect()).isSucc).toBe(true);
    const authed = await client.callApi("Auth", { nickname, token });
    // `last()` is undefined until the first state arrives, hence the `?.` in the waits.
    return { client, states, last: () => states[states.length - 1], auth: authed.res! };
}

/** Ann (black, through the proxy) and Bob (white, straight) at a fresh table, the game started. */
async function twoSeated() {
    // A guest, having no token, who only creates the room and takes no seat.
    const maker = await connect("maker", undefined, false);
    const roomId = (await maker.client.callApi("CreateRoom", { roomName: "grace", roomMode: 1 })).res!.roomId;
    const tokens = { ann: await login("ann"), bob: await login("bob") };
    const ann = await connect("ann", tokens.ann, true);
    const bob = await connect("bob", tokens.bob, false);
    for (const player of [ann, bob]) await player.client.callApi("JoinRoom", { roomId });
    // The order decides the colours: the first to join the table gets black.
    expect((await ann.client.callApi("JoinTable", {})).res?.color).toBe(BLACK);
    expect((await bob.client.callApi("JoinTable", {})).res?.color).toBe(WHITE);
    await until(() => ann.last()?.status === "playing", "the game to start");
    // Every test therefore starts with one stone on the board and white to move.
    expect((await ann.client.callApi("PlaceStone", { x: 7, y: 7 })).isSucc).toBe(true);
    await until(() => bob.last()?.moves.length === 1, "the first move");
    return { ann, bob, roomId, tokens };
}

describe("a hall player's seat when the connection is lost", () => {
    // The breakers are arrow functions because this table is built before `beforeAll` has set
    // `proxy`.
    it.each([
        ["cut", () => proxy.cut()],
        // The server hears nothing: its heartbeat check closes the connection.
        ["stalled", () => proxy.stall()],
    ])("is held while the link is %s, and given back whole on a new connection", async (_how, breakLink) => {
        const { ann, bob, roomId, tokens } = await twoSeated();
        const gameId = bob.last()!.gameId;
        breakLink();
        await until(() => !!bob.last()?.players.find((p) => p.uid === ann.auth.uid)?.away, "Bob to see Ann away");
        expect(bob.last()!.status).toBe("playing");
        // White plays on while black is away.
        expect((await bob.client.callApi("PlaceStone", { x: 0, y: 0 })).isSucc).toBe(true);
        proxy.flow();

        const back = await connect("ann", tokens.ann, true);
        expect(back.auth).toMatchObject({ uid: ann.auth.uid, roomId, color: BLACK, graceMs: GRACE_MS });
        // A point is one number on a 15-wide board: (7, 7) is 7 * 15 + 7 = 112 and (0, 0) is 0.
        // White's stone, placed during the absence, is thus included, and after two stones it is
        // black's turn.
        expect(back.auth.game).toMatchObject({ gameId, status: "playing", turn: BLACK, moves: [7 * 15 + 7, 0] });
        expect(back.auth.game!.elapsedMs).toBeGreaterThan(0);
        await until(() => bob.last()?.players.every((p) => !p.away) ?? false, "Bob to see Ann back");
        expect((await back.client.callApi("PlaceStone", { x: 8, y: 8 })).isSucc).toBe(true);
        await until(() => bob.last()?.moves.length === 3, "the move after the return");
    });

    it("moves to a new connection while the old one still looks alive, and closes the old one", async () => {
        const { ann, tokens, roomId } = await twoSeated();
        // Goes straight to the server with the proxy untouched, so the first connection is still
        // open when the same token arrives again.
        const second = await connect("ann", tokens.ann, false);
        expect(second.auth).toMatchObject({ roomId, color: BLACK });
        await until(() => !ann.client.isConnected, "the old connection to close");
        // The seat is the new connection's: it is white's turn, so black's move is refused as such.
        expect((await second.client.callApi("PlaceStone", { x: 0, y: 1 })).err?.code).toBe("NOT_YOUR_TURN");
    });

    it("is lost by forfeit after the grace time, and the result waits for the player's return once", async () => {
        const { ann, bob, tokens } = await twoSeated();
        proxy.refuse();
        await until(() => bob.last()?.status === "over", "the forfeit");
        expect(bob.last()).toMatchObject({ reason: "forfeit", winner: WHITE });
        proxy.flow();
        const back = await connect("ann", tokens.ann, true);
        // The seat is gone, so no room is given, yet the finished game still comes with the `Auth`
        // reply.
        expect(back.auth.roomId).toBeUndefined();
        expect(back.auth.game).toMatchObject({ gameId: bob.last()!.gameId, reason: "forfeit", winner: WHITE });
        expect(back.auth.uid).toBe(ann.auth.uid);
        // The previous `Auth` already delivered the result, so this one carries no game.
        const again = await connect("ann", tokens.ann, true);
        expect(again.auth.game).toBeUndefined();
    });

    it("is not held for a guest, nor for one who leaves on purpose: the game is forfeited at once", async () => {
        const { ann, bob } = await twoSeated();
        await ann.client.callApi("ExitRoom", {});
        await until(() => bob.last()?.status === "over", "the forfeit");
        expect(bob.last()).toMatchObject({ reason: "forfeit", winner: WHITE });
        const guestTable = await twoSeated();
        // Authenticating again without a token turns Bob into a guest on a connection that stays
        // open, which costs him the seat his login held.
        await guestTable.bob.client.callApi("Auth", { nickname: "bob as a guest" });
        await until(() => guestTable.ann.last()?.status === "over", "the guest's forfeit");
    });
});

import { freePort } from "../samples/servers/freePort";
import { startHallServer } from "../samples/servers/hallServer";
import { startRoomServer } from "../samples/servers/roomServer";
import { connectWithin } from "../src/game/net/connectWithin";
import { serviceProto as hallProto } from "../src/game/net/protocols/hall/serviceProto";
import { serviceProto as roomProto } from "../src/game/net/protocols/room/serviceProto";
import { HttpClient, WsClient } from "../src/game/net/rpcLibrary";
import { startTcpProxy } from "../test/support/tcpProxy";
import { formatSpread, spreadOf } from "./alternate";
import type { BenchRow } from "./BenchRow";

const ROUNDS = 60;
const silent = { log() {}, debug() {}, warn() {}, error() {} };

/** A room client of a hall player, connected and authenticated through `url`. */
async function attach(url: string, token?: string) {
    const client = new WsClient(roomProto, {
        server: url,
        logger: undefined,
        heartbeat: { interval: 5000, timeout: 5000 },
    });
    const connected = await connectWithin(client, 10_000);
    if (!connected.isSucc) throw new Error(connected.errMsg);
    const authed = await client.callApi("Auth", { nickname: "bench", token });
    if (!authed.isSucc) throw new Error(authed.err.message);
    return { client, auth: authed.res };
}

/**
 * Connection cut → game playable again, on loopback: the time from the cut until a new connection has its held
 * seat back (the whole table) and a move is taken, as the game's client does it, without its first pause
 * (0.5 s, by design). Baseline, in the same rounds: the same player starting a new table from nothing (connect,
 * Auth, JoinRoom, JoinTable, a move), which is what a lost connection cost before. Both end with the same board.
 */
export default async function run(): Promise<BenchRow[]> {
    const hall = await startHallServer({ logger: silent });
    const port = await freePort();
    const room = await startRoomServer({
        port,
        adminToken: "bench-adm1n-2Lp",
        logins: hall.sessions,
        logger: silent,
        // The player sits alone: the server's opponent never comes, the game runs between two humans.
        settings: { opponentWaitMs: 10 * 60_000, maxRoomsPerConnection: ROUNDS * 4 },
    });
    const proxy = await startTcpProxy(port);
    const through = proxy.through(room.url);
    const hallClient = new HttpClient(hallProto, { server: hall.url, logger: undefined });
    const token = async (account: string) =>
        (await hallClient.callApi("Login", { account, password: "bench-Pass-2" })).res!.token;
    const [blackToken, whiteToken, maker] = [await token("black"), await token("white"), await attach(room.url)];
    const white = await attach(room.url, whiteToken);

    const resumed: number[] = [];
    const fresh: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
        const roomId = (await maker.client.callApi("CreateRoom", { roomName: "bench", roomMode: 1 })).res!.roomId;
        // Baseline: black starts from nothing and plays the first stone.
        let started = performance.now();
        const black = await attach(through, blackToken);
        await black.client.callApi("JoinRoom", { roomId });
        await black.client.callApi("JoinTable", {});
        await white.client.callApi("JoinRoom", { roomId });
        await white.client.callApi("JoinTable", {});
        const first = await black.client.callApi("PlaceStone", { x: 7, y: 7 });
        fresh.push(performance.now() - started);
        await white.client.callApi("PlaceStone", { x: 0, y: 0 });

        // The cut: black's connection drops mid-game and comes back.
        const lost = new Promise<void>((done) =>
            black.client.flows.postDisconnectFlow.push((v) => {
                done();
                return v;
            }),
        );
        started = performance.now();
        proxy.cut();
        await lost;
        const back = await attach(through, blackToken);
        if (back.auth.roomId !== roomId || back.auth.game?.moves.length !== 2)
            throw new Error("the seat did not come back");
        const next = await back.client.callApi("PlaceStone", { x: 8, y: 8 });
        resumed.push(performance.now() - started);
        if (!first.isSucc || !next.isSucc || next.res.moveNumber !== 3) throw new Error("a move was refused");
        await back.client.callApi("Resign", {});
        await back.client.disconnect();
    }
    await white.client.disconnect();
    await maker.client.disconnect();
    await proxy.close();
    await room.stop();
    await hall.stop();
    const cut = spreadOf(resumed);
    const start = spreadOf(fresh);
    return [
        {
            name: "reconnect: cut → playable (loopback)",
            figure: `${formatSpread(cut)}; p95 ${percentile(resumed, 0.95).toFixed(2)} ms`,
            baseline: `new table ${formatSpread(start)}; p95 ${percentile(fresh, 0.95).toFixed(2)} ms`,
            ratio: cut.median / start.median,
            target: "report",
        },
    ];
}

function percentile(times: number[], share: number): number {
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

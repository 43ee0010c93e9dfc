/*
 * Checks how the game's network calls end when no answer comes, and how their errors are sorted
 * for the player. A local TCP server accepts connections and stays silent, and the settings are
 * pointed at it with a 300 ms limit before any client is first used. The API calls and the room
 * connect then have to end by themselves. A separate table feeds error objects straight to the
 * classifier, without a network.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applySettings, settings } from "../../../src/framework/core/Settings";
import { connectWithin } from "../../../src/game/net/connectWithin";
import { netProblemOf } from "../../../src/game/net/NetProblem";
import { NetUtil } from "../../../src/game/net/NetUtil";

/** A server that takes every connection and never says a word: a frozen game server. */
let frozen: net.Server;
let port: number;
/**
 * Accepted sockets are remembered because closing a server waits for its open connections; unless
 * they are destroyed first, the clean-up could hang.
 */
const sockets = new Set<net.Socket>();
/**
 * A copy taken before the settings are changed, so that the clean-up can put the shipped values
 * back.
 */
const shipped = { ...settings };

beforeAll(async () => {
    frozen = net.createServer((socket) => sockets.add(socket));
    // Port 0 lets the system pick a free port, which is known once the server is listening; that
    // is why the address is read after this wait.
    await new Promise<void>((listening) => frozen.listen(0, "127.0.0.1", listening));
    port = (frozen.address() as net.AddressInfo).port;
    // The shell's hall and match clients are made on first use, from these settings.
    applySettings({
        gameServerTimeoutMs: 300,
        gameServerScheme: "http",
        gameServerHost: "127.0.0.1",
        hallServerPort: port,
        matchServerPort: port,
    });
});

afterAll(async () => {
    applySettings(shipped);
    for (const socket of sockets) socket.destroy();
    await new Promise((closed) => frozen.close(closed));
});

describe("calls to a frozen game server", () => {
    it("time out as the settings say, with a problem the player can be told", async () => {
        const started = Date.now();
        const [rank, match] = await Promise.all([
            NetUtil.hallClient.callApi("GetRank", {}),
            NetUtil.matchClient.callApi("StartMatch", { roomMode: 1 }),
        ]);
        // The bound is loose on purpose: with a 300 ms limit and both calls running together, it
        // catches a fallback to a much longer default without failing on a slow machine.
        expect(Date.now() - started).toBeLessThan(5000);
        expect(netProblemOf(match.err!)).toMatchObject({ kind: "timeout", code: "" });
        const ret = rank;
        expect(ret.isSucc).toBe(false);
        expect(netProblemOf(ret.err!)).toMatchObject({ kind: "timeout", code: "" });
    });

    it("end a room connect that never completes, and close it", async () => {
        const room = NetUtil.createRoomClient(`ws://127.0.0.1:${port}`);
        const connected = await NetUtil.connectRoom(room);
        expect(connected).toMatchObject({ isSucc: false, timedOut: true });
        expect(room.isConnected).toBe(false);
        // A connect that fails by itself (nobody listens) is no time-out.
        const closedPort = await new Promise<number>((found) => {
            const probe = net.createServer().listen(0, "127.0.0.1", () => {
                const free = (probe.address() as net.AddressInfo).port;
                probe.close(() => found(free));
            });
        });
        // A refusal comes long before the 5000 ms limit, so timedOut must be false: the flag tells
        // that the limit ran out, not merely that the connect failed.
        const refused = await connectWithin(NetUtil.createRoomClient(`ws://127.0.0.1:${closedPort}`), 5000);
        expect(refused).toMatchObject({ isSucc: false, timedOut: false });
    });
});

describe("what a failed call means for the player", () => {
    // Network errors split by code: TIMEOUT and ECONNABORTED give "timeout", while LOST_CONN and
    // ECONNREFUSED give "offline". A server error drops its code, so INTERNAL_ERR becomes "". An
    // API error keeps it, as NEED_LOGIN does, and an undefined code also turns into "". The
    // message is passed on unchanged as the detail.
    it.each([
        [{ type: "NetworkError", code: "TIMEOUT", message: "Request Timeout" }, "timeout", ""],
        [{ type: "NetworkError", code: "ECONNABORTED", message: "Request timeout" }, "timeout", ""],
        [{ type: "NetworkError", code: "LOST_CONN", message: "Lost connection to server" }, "offline", ""],
        [{ type: "NetworkError", code: "ECONNREFUSED", message: "connect ECONNREFUSED" }, "offline", ""],
        [{ type: "ServerError", code: "INTERNAL_ERR", message: "Internal Server Error" }, "server", ""],
        [{ type: "ApiError", code: "NEED_LOGIN", message: "Please log in" }, "refused", "NEED_LOGIN"],
        [{ type: "ApiError", code: undefined, message: "No such room" }, "refused", ""],
    ] as const)("%o is %s", (error, kind, code) => {
        expect(netProblemOf(error as Parameters<typeof netProblemOf>[0])).toEqual({
            kind,
            code,
            detail: error.message,
        });
    });
});

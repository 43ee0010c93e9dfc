/*
 * Runs the hall, match and room servers together and drives them through `NetUtil`, the game's own
 * network entry point, after pointing the game's settings at the ports they took. The tests cover
 * room creation and matching, joining with the admin token, malformed requests, and player
 * sessions. They run in order and build on each other: session tokens are collected along the way
 * and reused. The servers and the platform log write into one capture, which the last test
 * searches for credentials.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHallServer } from "../../samples/servers/hallServer";
import { startMatchServer } from "../../samples/servers/matchServer";
import { startRoomServer } from "../../samples/servers/roomServer";
import { setPlatformLog } from "../../src/framework/core/Log";
import { applySettings, settings } from "../../src/framework/core/Settings";
import { NetUtil } from "../../src/game/net/NetUtil";
import { serviceProto } from "../../src/game/net/protocols/match/serviceProto";
import { HttpClient, TsrpcErrorType } from "../../src/game/net/rpcLibrary";
import { captureLog } from "./captureLog";

const ADMIN_TOKEN = "adm1n-S3cret-7Qx";
const PASSWORD = "pa55-W0rd-Zk9";
/**
 * One capture for all three servers and the platform log, so the search at the end covers client
 * and server output alike.
 */
const { log, lines } = captureLog();
/** Session tokens the hall gave out: credentials, so they must never reach a log line either. */
const sessionTokens: string[] = [];
let match: Awaited<ReturnType<typeof startMatchServer>>;
let room: Awaited<ReturnType<typeof startRoomServer>>;
let hall: Awaited<ReturnType<typeof startHallServer>>;

beforeAll(async () => {
    // Set before any server starts, so that lines written during startup are captured too.
    setPlatformLog(log);
    hall = await startHallServer({ logger: log });
    match = await startMatchServer({ adminToken: ADMIN_TOKEN, logins: hall.sessions, logger: log });
    room = await startRoomServer({ matchServerUrl: match.url, adminToken: ADMIN_TOKEN, logger: log });
    // Has to follow the starts, because the ports are known only once the servers are listening.
    // `NetUtil` is used only in the tests, after this has run.
    applySettings({
        gameServerScheme: "http",
        gameServerHost: "127.0.0.1",
        matchServerPort: match.port,
        hallServerPort: hall.port,
    });
});

afterAll(async () => {
    await room.stop();
    await match.stop();
    await hall.stop();
});

/** Whether a TCP connection to the address and port is taken. */
function accepts(host: string, port: number): Promise<boolean> {
    // A refused connection is an ordinary answer here, so an error resolves to false instead of
    // rejecting. An accepted socket is destroyed at once, so that it does not keep the server from
    // stopping.
    return new Promise((resolve) => {
        const socket = net.connect({ host, port }, () => {
            socket.destroy();
            resolve(true);
        });
        socket.once("error", () => resolve(false));
    });
}

it("listens on 127.0.0.1 only, not on every interface", async () => {
    for (const port of [hall.port, match.port, room.port]) {
        expect(await accepts("127.0.0.1", port)).toBe(true);
        // Another loopback address reaches a server that listens on every interface, but not this one.
        expect(await accepts("127.0.0.2", port)).toBe(false);
    }
});

describe("match server through NetUtil.matchClient", () => {
    // Makes a room of mode 1 and then follows it through listing and matching. The created room
    // must name the room server's own address, which shows that the room server joined during
    // startup.
    it("creates, lists and matches rooms on the joined room server", async () => {
        const login = await NetUtil.hallClient.callApi("Login", { account: "cara", password: PASSWORD });
        const token = login.res!.token;
        sessionTokens.push(token);
        const created = await NetUtil.matchClient.callApi("CreateRoom", { roomName: "Table 1", roomMode: 1, token });
        expect(created.isSucc && created.res.serverUrl).toBe(room.url);
        const roomId = created.isSucc ? created.res.roomId : "";

        const listed = await NetUtil.matchClient.callApi("ListRooms", {});
        // Looks for one entry among however many are listed. The creator is not seated by creating
        // the room, hence 0 of 4 users.
        expect(listed.res?.rooms).toContainEqual({
            name: "Table 1",
            userNum: 0,
            maxUserNum: 4,
            serverUrl: room.url,
            roomId,
        });

        // Mode 1 already has a room with free seats, so matching returns "Table 1" instead of a
        // new room. Mode 2 has none, so its room must be a different one.
        const same = await NetUtil.matchClient.callApi("StartMatch", { roomMode: 1, token });
        expect(same.res).toEqual({ serverUrl: room.url, roomId });
        const other = await NetUtil.matchClient.callApi("StartMatch", { roomMode: 2, token });
        expect(other.isSucc && other.res.roomId).not.toBe(roomId);
    });

    it("accepts a room server with the configured token", async () => {
        // This server has already joined at startup; joining again with the right token must
        // succeed and leave it usable for new rooms.
        const joined = await NetUtil.matchClient.callApi("admin/RoomServerJoin", {
            serverUrl: room.url,
            adminToken: ADMIN_TOKEN,
        });
        expect(joined).toMatchObject({ isSucc: true, res: {} });
        // The token of the first login above, so this test depends on that one having run.
        const token = sessionTokens[0];
        const created = await NetUtil.matchClient.callApi("CreateRoom", { roomName: "Table 2", roomMode: 3, token });
        expect(created.res?.serverUrl).toBe(room.url);
    });

    // The token with a suffix begins with the right characters, so a check that compared only a
    // prefix would let it in. All three get the same message, which does not tell how close the
    // guess was.
    it.each([
        ["a wrong token", "wrong"],
        ["an empty token", ""],
        ["the token with a suffix", `${ADMIN_TOKEN}x`],
    ])("refuses a room server with %s", async (_name, adminToken) => {
        const joined = await NetUtil.matchClient.callApi("admin/RoomServerJoin", { serverUrl: room.url, adminToken });
        expect(joined.isSucc).toBe(false);
        expect(joined.err?.message).toBe("Refused");
    });

    it("refuses a malformed request with the library's input error, client side and server side", async () => {
        // The game's client checks a request against the protocol before sending it, so the error
        // type is that of the client. The cast is needed to get the wrong type past the compiler.
        const local = await NetUtil.matchClient.callApi("CreateRoom", { roomName: 5 } as never);
        expect(local.err?.type).toBe(TsrpcErrorType.ClientError);
        // A client whose protocol lies about the field types gets past its own check; the server refuses.
        const loose = structuredClone(serviceProto);
        // Declares `roomName` as a number and leaves out the other fields, so this client finds `{
        // roomName: 5 }` complete and sends it. The change is made on a clone, so `serviceProto`
        // itself stays as it was.
        loose.types["PtlCreateRoom/ReqCreateRoom"] = {
            type: "Interface",
            properties: [{ id: 0, name: "roomName", type: { type: "Number" } }],
        };
        const liar = new HttpClient(loose, { server: match.url, logger: undefined });
        const remote = await liar.callApi("CreateRoom", { roomName: 5 } as never);
        expect(remote.isSucc).toBe(false);
        expect(remote.err?.type).toBe(TsrpcErrorType.ServerError);
        // The wording depends on where the server gives up, in decoding or in checking, so the
        // pattern accepts several words.
        expect(remote.err?.message).toMatch(/Invalid|Input|Decode|Fail/i);
    });

    it("logs in to the hall and keeps the session", async () => {
        // The first login with an unknown account creates it, and the account name becomes the
        // nickname.
        const login = await NetUtil.hallClient.callApi("Login", { account: "ann", password: PASSWORD });
        expect(login.isSucc).toBe(true);
        const token = login.res!.token;
        sessionTokens.push(token);
        const user = await NetUtil.hallClient.callApi("GetUser", { token, uid: login.res!.user.uid });
        expect(user.res?.user.nickname).toBe("ann");
        // The same request without a token: knowing a uid is not enough to read the user.
        const anonymous = await NetUtil.hallClient.callApi("GetUser", { uid: login.res!.user.uid });
        expect(anonymous.err?.code).toBe("NEED_LOGIN");
        // Another account: a wrong password makes the account wait before its next attempt.
        await NetUtil.hallClient.callApi("Login", { account: "dan", password: PASSWORD });
        const wrong = await NetUtil.hallClient.callApi("Login", { account: "dan", password: "nope" });
        expect(wrong.err?.message).toBe("Wrong account or password");
        const joined = await NetUtil.hallClient.callApi("JoinGroup", {
            token,
            uid: login.res!.user.uid,
            groupId: "g1",
        });
        // A count of 1 means that ann is the group's first member, so no earlier test may join
        // "g1".
        expect(joined.res?.group.userNum).toBe(1);
    });

    it("changes a player's values only on that player's own session", async () => {
        const ann = await NetUtil.hallClient.callApi("Login", { account: "ann", password: PASSWORD });
        const bob = await NetUtil.hallClient.callApi("Login", { account: "bob", password: PASSWORD });
        const annUid = ann.res!.user.uid;
        sessionTokens.push(ann.res!.token, bob.res!.token);
        // One attempt has no token and the other has a valid token of another player. Both name
        // ann's uid and both get the same code, so being logged in is not enough: the session has
        // to belong to that uid.
        const attempts = [
            { token: undefined, uid: annUid },
            { token: bob.res!.token, uid: annUid },
        ];
        for (const attempt of attempts) {
            const refused = await NetUtil.hallClient.callApi("AddTili", { ...attempt, amount: 100 });
            expect(refused.err?.code).toBe("NEED_LOGIN");
        }
        const own = await NetUtil.hallClient.callApi("AddTili", { token: ann.res!.token, uid: annUid, amount: 2 });
        // Measured from the value at ann's login, so a sum of exactly 2 more also shows that
        // neither refused call added its 100.
        expect(own.res?.tili).toBe(ann.res!.user.tili + 2);
        const rank = await NetUtil.hallClient.callApi("GetRank", {});
        expect(rank.isSucc).toBe(true);
    });

    it("never writes a secret into a log line", () => {
        expect(lines.length).toBeGreaterThan(0);
        const secrets = [ADMIN_TOKEN, PASSWORD, settings.storageKey, settings.bitEncryptKey, ...sessionTokens];
        // One token from cara, one from ann's first login, then one each from ann and bob make 4.
        // The check keeps this search from passing merely because an earlier test collected
        // nothing; it must therefore stay last, and a new login that is collected changes the
        // number.
        expect(sessionTokens).toHaveLength(4);
        const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
        expect(leaks).toEqual([]);
    });
});

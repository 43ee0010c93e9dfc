/*
 * Starts a hall, a match and a room server in this process, then sends them malformed, oversized,
 * excessive or wrongly authorised requests and checks the answers and what state is left behind.
 * The hall's sessions are handed to the match server, and the room server is given the match
 * server's address and token, so a hall login also counts for making rooms and room counts travel
 * back to the match server. The hall reads its time from a variable that tests push forward, so
 * expiry and login delays need no real waiting. Servers and clock are shared by all the tests, so
 * a test that needs a session logs in afresh.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHallServer } from "../../samples/servers/hallServer";
import { startMatchServer } from "../../samples/servers/matchServer";
import { startRoomServer } from "../../samples/servers/roomServer";
import { defaultServerSettings } from "../../samples/servers/serverSettings";
import { serviceProto as hallProto } from "../../src/game/net/protocols/hall/serviceProto";
import { serviceProto as matchProto } from "../../src/game/net/protocols/match/serviceProto";
import { serviceProto as roomProto } from "../../src/game/net/protocols/room/serviceProto";
import { arrayOf, iface, N, S, type TSBufferSchema } from "../../src/game/net/protocols/schema";
import { HttpClient, WsClient } from "../../src/game/net/rpcLibrary";
import { captureLog } from "./captureLog";

const ADMIN_TOKEN = "adm1n-S3cret-7Qx";
const PASSWORD = "pa55-W0rd-Zk9";
const TTL_SECONDS = 60;
/**
 * The hall's time in milliseconds, read through a closure at startup, so adding to it moves the
 * running server's time. It only goes forward, which means that a step made for one test also ages
 * sessions and login waits left by the tests before it.
 */
let clock = Date.UTC(2025, 0, 1);
/**
 * Kept apart from `quiet` because one test counts lines of the room server's log; what the hall
 * and the match server write must not mix with it.
 */
const roomLog = captureLog();
let hall: Awaited<ReturnType<typeof startHallServer>>;
let match: Awaited<ReturnType<typeof startMatchServer>>;
let room: Awaited<ReturnType<typeof startRoomServer>>;

const quiet = captureLog().log;
/**
 * The client factories are functions because `hall`, `match` and `room` are unset until
 * `beforeAll` has run; reading a `url` while the module loads would fail.
 */
const hallOf = (proto = hallProto) => new HttpClient(proto, { server: hall.url, logger: undefined });
const matchOf = () => new HttpClient(matchProto, { server: match.url, logger: undefined });
const roomClients: WsClient<never>[] = [];
async function roomClient() {
    const client = new WsClient(roomProto, { server: room.url, logger: undefined });
    // Registered before connecting, so `afterAll` also disconnects a client whose connection or
    // test failed. The cast lets one list hold clients of any protocol type.
    roomClients.push(client as never);
    expect((await client.connect()).isSucc).toBe(true);
    return client;
}

/** A hall client whose protocol gives one request field another type than the server's. */
function liarHall(api: "AddTili" | "Login", field: string, type: TSBufferSchema) {
    // A deep copy, because `hallProto` is also the default protocol of `hallOf`; changing it in
    // place would make the honest clients lie as well.
    const loose = structuredClone(hallProto);
    const path = `Ptl${api}/Req${api}`;
    const fields: [string, TSBufferSchema][] =
        api === "AddTili"
            ? [
                  ["token?", S],
                  ["uid", S],
                  ["amount", N],
              ]
            : [
                  ["token?", S],
                  ["account", S],
                  ["password", S],
              ];
    // Only the named field gets the new type, the others keep theirs. For `liarHall("AddTili",
    // "amount", S)` the client takes `amount` to be a string, so its own check passes "12" and the
    // refusal has to come from the server.
    loose.types[path] = iface(
        ...fields.map(([name, t]): [string, TSBufferSchema] => [name, name === field ? type : t]),
    );
    return new HttpClient(loose as typeof hallProto, { server: hall.url, logger: undefined });
}

async function login(account: string, password = PASSWORD) {
    const done = await hallOf().callApi("Login", { account, password });
    // A failed login yields empty strings and zeros instead of throwing, with the reason in
    // `error`. A test that destructures `token` and `user` then fails at its own later
    // expectation.
    return done.res ?? { token: "", user: { uid: "", nickname: "", tili: 0, helpLevel: 0 }, error: done.err };
}

/** Polls a condition the servers reach asynchronously (a room server's report reaching the match server). */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
    // Up to 100 reads with 10 ms between them, so roughly a second before giving up. Values are
    // compared as JSON text, which makes the order of a list count.
    for (let i = 0; i < 100; i++) {
        const value = await read();
        if (JSON.stringify(value) === JSON.stringify(expected)) return;
        await new Promise((later) => setTimeout(later, 10));
    }
    // One last read through `expect`, so that a timeout is reported as a difference between the
    // two values and not as a bare failure.
    expect(await read()).toEqual(expected);
}

beforeAll(async () => {
    // The order is fixed by what each server needs: the match server takes `hall.sessions`, and
    // the room server takes `match.url`. The small limits of two rooms let the tests reach them
    // with a third request.
    hall = await startHallServer({ logger: quiet, now: () => clock, settings: { sessionTtlSeconds: TTL_SECONDS } });
    match = await startMatchServer({
        adminToken: ADMIN_TOKEN,
        logins: hall.sessions,
        logger: quiet,
        settings: { maxRoomsPerUser: 2 },
    });
    room = await startRoomServer({
        matchServerUrl: match.url,
        adminToken: ADMIN_TOKEN,
        logger: roomLog.log,
        settings: { maxRoomsPerConnection: 2 },
    });
});

afterAll(async () => {
    // Clients go first and the servers stop in the reverse of their starting order, so the room
    // server is gone before the match server it reports to.
    for (const client of roomClients) await client.disconnect();
    await room.stop();
    await match.stop();
    await hall.stop();
});

describe("hall server against hostile requests", () => {
    it.each([
        { what: "a string", type: S, amount: "12" },
        { what: "-5", type: N, amount: -5 },
        { what: "0.5", type: N, amount: 0.5 },
        { what: "NaN", type: N, amount: Number.NaN },
        { what: "1e308", type: N, amount: 1e308 },
        { what: "MAX_SAFE_INTEGER", type: N, amount: Number.MAX_SAFE_INTEGER },
        { what: "0", type: N, amount: 0 },
    ])("refuses AddTili with an amount of $what and leaves the stamina alone", async ({ type, amount }) => {
        // The rows share one account, which works because the password is the same each time.
        // `user.tili` is read anew at each login, so a row compares against the value just before
        // its own request.
        const { token, user } = await login("tili-target");
        const sent = await liarHall("AddTili", "amount", type).callApi("AddTili", {
            token,
            uid: user.uid,
            amount: amount as number,
        });
        expect(sent.isSucc).toBe(false);
        const after = await hallOf().callApi("GetUser", { token, uid: user.uid });
        expect(after.res?.user.tili).toBe(user.tili);
    });

    it("reads -5 framed as a signed varint as what its bytes say to the protocol: the valid amount 9", async () => {
        // The bytes of zigzag -5 are those of the whole number 9; nothing on the wire tells them apart.
        const { token, user } = await login("zigzag");
        // Zigzag turns a negative n into -2n - 1, so -5 is written as 10 - 1 = 9. The account is
        // this test's own, which keeps stamina added by other tests from bringing the cap into the
        // sum.
        const int: TSBufferSchema = { type: "Number", scalarType: "int" };
        const sent = await liarHall("AddTili", "amount", int).callApi("AddTili", { token, uid: user.uid, amount: -5 });
        expect(sent.res?.tili).toBe(user.tili + 9);
    });

    it("caps the stamina that accumulates", async () => {
        const { token, user } = await login("hoarder");
        let tili = user.tili;
        // Twelve additions of 100 offer 1200 in total, enough to run into `maxTili`. An addition
        // at the cap must still succeed: a refused last call would leave -1 here.
        for (let i = 0; i < 12; i++) {
            const added = await hallOf().callApi("AddTili", { token, uid: user.uid, amount: 100 });
            tili = added.res?.tili ?? -1;
        }
        expect(tili).toBe(defaultServerSettings.maxTili);
    });

    it.each([
        { what: "a list", type: arrayOf(S), account: ["a", "b"] },
        { what: "a number", type: N, account: 7 },
    ])("refuses a Login whose account is $what, and makes no account of it", async ({ type, account }) => {
        // The length of the rank list stands in for the number of accounts. It is read before and
        // after, since earlier tests have already made accounts of their own.
        const before = (await hallOf().callApi("GetRank", {})).res?.rank.length;
        const sent = await liarHall("Login", "account", type).callApi("Login", {
            account: account as unknown as string,
            password: PASSWORD,
        });
        expect(sent.isSucc).toBe(false);
        expect((await hallOf().callApi("GetRank", {})).res?.rank.length).toBe(before);
    });

    it.each([
        { what: "control characters", account: "a\u0000b" },
        { what: "nothing", account: "" },
        { what: "33 characters", account: "x".repeat(33) },
    ])("refuses an account name of $what", async ({ account }) => {
        // These names are proper strings, so they pass the protocol's type check and are turned
        // down by the server's check of the content, which answers with a code.
        const sent = await hallOf().callApi("Login", { account, password: PASSWORD });
        expect(sent.err?.code).toBe("INVALID_INPUT");
    });

    it("expires a session token after its time", async () => {
        const { token, user } = await login("short-lived");
        expect((await hallOf().callApi("GetUser", { token, uid: user.uid })).isSucc).toBe(true);
        // Moves the clock by exactly the lifetime, 60 * 1000 ms, so a session already counts as
        // expired at the limit itself and not only after it.
        clock += TTL_SECONDS * 1000;
        expect((await hallOf().callApi("GetUser", { token, uid: user.uid })).err?.code).toBe("NEED_LOGIN");
    });

    it("makes an account wait longer after each wrong password, whatever comes next", async () => {
        // The first login creates the account with the right password; without it, "wrong-1" would
        // become the account's password.
        await login("guessed");
        const attempt = async (password: string) => {
            const done = await hallOf().callApi("Login", { account: "guessed", password });
            // The wrong-password error carries no code, so its message is returned instead, while
            // the wait is told by its code. That lets the expectations tell a checked guess from
            // one that was not checked.
            return done.isSucc ? "ok" : (done.err.code ?? done.err.message);
        };
        expect(await attempt("wrong-1")).toBe("Wrong account or password");
        // Even the right password is turned away during the wait. Such a refusal does not lengthen
        // the wait: one delay after the first failure, "wrong-2" is checked.
        expect(await attempt(PASSWORD)).toBe("SLOW_DOWN");
        clock += defaultServerSettings.loginFailureDelayMs;
        expect(await attempt("wrong-2")).toBe("Wrong account or password");
        clock += defaultServerSettings.loginFailureDelayMs;
        // After the second failure one delay is no longer enough, but two are, as the parallel
        // guesses show. After the third, four delays let the right password through.
        expect(await attempt(PASSWORD)).toBe("SLOW_DOWN");
        clock += defaultServerSettings.loginFailureDelayMs;
        // Parallel guesses: one is checked, the others wait their turn like any other.
        const parallel = await Promise.all([attempt("w3"), attempt("w4"), attempt("w5")]);
        // Which of the three gets checked is left open, so the answers are sorted before they are
        // compared.
        expect(parallel.sort()).toEqual(["SLOW_DOWN", "SLOW_DOWN", "Wrong account or password"]);
        clock += 4 * defaultServerSettings.loginFailureDelayMs;
        expect(await attempt(PASSWORD)).toBe("ok");
    });

    it("keeps answering other calls while many first logins hash their passwords", async () => {
        // Every login on a connection of its own, so only the server can hold the rank call up.
        const crowd = new HttpClient(hallProto, { server: hall.url, logger: undefined, agent: new http.Agent() });
        // The logins are started but not awaited, so the rank call is sent while they are under
        // way. Times come from the real `Date.now()`, not from `clock`.
        const logins = Array.from({ length: 40 }, (_, i) =>
            crowd.callApi("Login", { account: `crowd-${i}`, password: PASSWORD }).then(() => Date.now()),
        );
        const rankAt = await new HttpClient(hallProto, { server: hall.url, logger: undefined, agent: new http.Agent() })
            .callApi("GetRank", {})
            .then(() => Date.now());
        const loginTimes = await Promise.all(logins);
        // If hashing held up the server's event loop, the rank answer would come after most
        // logins. More than 20 of the 40 must therefore finish later than it.
        expect(loginTimes.filter((at) => at > rankAt).length).toBeGreaterThan(20);
    });

    it.each([
        { what: "a declared length of 256 MB", declared: 256 * 1024 * 1024, send: 1024 },
        { what: "a 4 MB body without a length", declared: undefined, send: 4 * 1024 * 1024 },
    ])("refuses a request body of $what unread, and goes on", async ({ declared, send }) => {
        const outcome = await new Promise<string>((done) => {
            // With a declared length only 1024 bytes are written and the request is never ended,
            // so an answer can rest on the header alone. Without one, Node sends the body in
            // chunks and the server has to count what arrives.
            const request = http.request(`${hall.url}/Login`, {
                method: "POST",
                headers: declared ? { "content-length": String(declared) } : {},
            });
            request.on("response", (response) => done(String(response.statusCode)));
            // The server may cut the connection before its 413 is read, so "closed" is accepted
            // too. The first call of `done` settles the promise and later ones do nothing.
            request.on("error", () => done("closed"));
            request.write(Buffer.alloc(send, 1));
            if (!declared) request.end();
        });
        expect(["413", "closed"]).toContain(outcome);
        expect((await hallOf().callApi("GetRank", {})).isSucc).toBe(true);
    });
});

describe("room and match servers against hostile clients", () => {
    it("keeps one user per connection: re-authenticating leaves the old seat, disconnecting leaves none", async () => {
        const { token } = await login("host-1");
        const made = await matchOf().callApi("CreateRoom", { roomName: "Seats", roomMode: 5, token });
        const roomId = made.res!.roomId;
        const listed = async () =>
            (await matchOf().callApi("ListRooms", {})).res?.rooms.find((r) => r.roomId === roomId)?.userNum;
        const player = await roomClient();
        // The same connection takes four names in turn and joins each time. If an old seat stayed
        // behind, the room would list p0 to p2 besides p3.
        for (let i = 0; i < 4; i++) {
            await player.callApi("Auth", { nickname: `p${i}` });
            expect((await player.callApi("JoinRoom", { roomId })).isSucc).toBe(true);
        }
        // The watcher authenticates but never joins, so it can read the room without adding to its
        // users.
        const watcher = await roomClient();
        await watcher.callApi("Auth", { nickname: "watcher" });
        const users = async () => (await watcher.callApi("GetRoom", { roomId })).res?.room.users.map((u) => u.nickname);
        expect(await users()).toEqual(["p3"]);
        // The room server knows its users at once, but the match server's count arrives by report,
        // so that one is polled. The final 0 also shows that the emptied room is still listed; a
        // missing room would give undefined.
        await eventually(listed, 1);
        await player.disconnect();
        await eventually(users, []);
        await eventually(listed, 0);
    });

    it("lists rooms from the counts the room servers report, without asking them per call", async () => {
        const asked = () => roomLog.lines.filter((line) => line.includes("GetRoom")).length;
        // Earlier tests have already caused GetRoom lines, so only the growth during the five
        // listings matters.
        const before = asked();
        for (let i = 0; i < 5; i++) expect((await matchOf().callApi("ListRooms", {})).isSucc).toBe(true);
        expect(asked()).toBe(before);
    });

    it("makes rooms only for a logged-in player, and only so many", async () => {
        const anonymous = await matchOf().callApi("CreateRoom", { roomName: "x", roomMode: 1 });
        expect(anonymous.err?.code).toBe("NEED_LOGIN");
        const { token } = await login("builder");
        const results = [];
        for (let i = 0; i < 3; i++)
            results.push((await matchOf().callApi("CreateRoom", { roomName: `r${i}`, roomMode: 1, token })).err?.code);
        // A success has no error code and shows up as undefined: two rooms are made, then the
        // limit of two per user stops the third.
        expect(results).toEqual([undefined, undefined, "TOO_MANY_ROOMS"]);
        // Ages the hall's clock, yet the refusal comes from the match server, because it looks
        // tokens up in the hall's sessions.
        clock += TTL_SECONDS * 1000;
        const expired = await matchOf().callApi("StartMatch", { roomMode: 42, token });
        expect(expired.err?.code).toBe("NEED_LOGIN");
    });

    it("lets a room connection create rooms only after Auth, and only so many, re-Auth or not", async () => {
        const client = await roomClient();
        expect((await client.callApi("CreateRoom", { roomName: "a", roomMode: 1 })).err?.code).toBe("NEED_AUTH");
        await client.callApi("Auth", { nickname: "maker" });
        const codes = [];
        for (let i = 0; i < 2; i++)
            codes.push((await client.callApi("CreateRoom", { roomName: "a", roomMode: 1 })).err?.code);
        // Authenticating again must not reset the count, which belongs to the connection: two
        // rooms before it and one after it still make three.
        await client.callApi("Auth", { nickname: "maker again" });
        codes.push((await client.callApi("CreateRoom", { roomName: "a", roomMode: 1 })).err?.code);
        expect(codes).toEqual([undefined, undefined, "TOO_MANY_ROOMS"]);
    });

    it("closes a room connection whose message is past the size limit, and serves the others", async () => {
        const flooder = await roomClient();
        await flooder.callApi("Auth", { nickname: "flooder" });
        // The text alone is as long as the whole limit in bytes, so with the rest of the message
        // around it the request is past it.
        const sent = await flooder.callApi("SendChat", { content: "x".repeat(defaultServerSettings.maxRequestBytes) });
        expect(sent.isSucc).toBe(false);
        expect(flooder.isConnected).toBe(false);
        const other = await roomClient();
        expect((await other.callApi("Auth", { nickname: "fine" })).isSucc).toBe(true);
    });

    it.each([
        { what: "a wrong admin token", api: "Auth", req: { nickname: "m", adminToken: "guess" }, code: "REFUSED" },
        { what: "a nickname with a line break", api: "Auth", req: { nickname: "a\nb" }, code: "INVALID_INPUT" },
        {
            what: "a 10,000-character chat",
            api: "SendChat",
            req: { content: "x".repeat(10_000) },
            code: "INVALID_INPUT",
        },
        { what: "a room id that is no id", api: "JoinRoom", req: { roomId: "../r1" }, code: "INVALID_INPUT" },
        {
            what: "a negative room mode",
            api: "CreateRoom",
            req: { roomName: "a", roomMode: -1 },
            code: "INVALID_INPUT",
        },
    ])("refuses $what on the room server", async ({ api, req, code }) => {
        const client = await roomClient();
        // Each row first authenticates properly, so a refusal is about the request itself and not
        // about a missing Auth. The casts let one call site send different APIs.
        await client.callApi("Auth", { nickname: "checker" });
        const sent = await client.callApi(api as "Auth", req as never);
        expect(sent.err?.code).toBe(code);
    });
});

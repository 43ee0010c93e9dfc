/*
 * Takes two room clients through one session with a real server: connect, authenticate, create and
 * join a room, chat, leave, and finally lose the server. A child process runs the server and
 * prints its URL, which both clients use. The steps build on one another, since the room id comes
 * from CreateRoom and the later messages need both users in that room. Freezing the server has to
 * come last, because nothing answers afterwards.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NetUtil } from "../../../src/game/net/NetUtil";

let child: ChildProcess;
let url: string;

/** The room server runs in its own process, so the test can freeze it like a dead machine. */
beforeAll(async () => {
    // Resolved against the working directory, so the tests must be run from the folder that
    // contains samples.
    const source = resolve("samples/servers/roomServer.ts");
    const script = `
        import { startRoomServer } from ${JSON.stringify(source)};
        const none = () => {};
        const server = await startRoomServer({ adminToken: "unused", logger: { error: none, log: none, warn: none, debug: none } });
        console.log(server.url);
    `;
    // tsx lets the child import TypeScript sources, and the module input type permits import and
    // top-level await in the inline script. Its stderr is inherited, so a failed start shows in
    // the test output.
    child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        stdio: ["ignore", "pipe", "inherit"],
    });
    // The first chunk on stdout is taken as the URL, so the script must print nothing before it;
    // the silent logger serves that.
    url = await new Promise<string>((done) =>
        child.stdout!.once("data", (chunk: Buffer) => done(chunk.toString().trim())),
    );
});

afterAll(() => {
    // The test leaves the child suspended, so it is resumed before it is killed.
    child.kill("SIGCONT");
    child.kill("SIGKILL");
});

describe("room client", () => {
    it("joins over WebSocket, receives messages, chats and sees the server die", async () => {
        // Short heartbeats: the same mechanism as the shipped 5000/5000 ms, without the wait.
        const heartbeat = { interval: 50, timeout: 150 };
        const alice = NetUtil.createRoomClient(url, heartbeat);
        const bob = NetUtil.createRoomClient(url, heartbeat);
        expect((await alice.connect()).isSucc).toBe(true);
        expect((await bob.connect()).isSucc).toBe(true);

        // Sent before Auth on purpose: the refusal has to be about the login, although no room
        // "r1" was created either.
        const unauthorised = await alice.callApi("JoinRoom", { roomId: "r1" });
        expect(unauthorised.err?.code).toBe("NEED_AUTH");

        await alice.callApi("Auth", { nickname: "alice" });
        await bob.callApi("Auth", { nickname: "bob" });
        const created = await alice.callApi("CreateRoom", { roomName: "Table", roomMode: 1 });
        const roomId = created.res!.roomId;
        const joined = await alice.callApi("JoinRoom", { roomId });
        expect(joined.res?.room.users.map((u) => u.nickname)).toEqual(["alice"]);

        // The listener is registered before bob joins; registered afterwards, it could miss the
        // message and the promise would never settle.
        const seenJoin = new Promise<string>((done) => alice.listenMsg("UserJoin", (msg) => done(msg.user.nickname)));
        await bob.callApi("JoinRoom", { roomId });
        expect(await seenJoin).toBe("bob");

        const seenChat = new Promise<string>((done) =>
            alice.listenMsg("Chat", (msg) => done(`${msg.user.nickname}: ${msg.content}`)),
        );
        expect((await bob.callApi("SendChat", { content: "你好" })).isSucc).toBe(true);
        expect(await seenChat).toBe("bob: 你好");

        const seenExit = new Promise<string>((done) => alice.listenMsg("UserExit", (msg) => done(msg.user.nickname)));
        await bob.disconnect();
        expect(await seenExit).toBe("bob");

        const ended = new Promise<string>((done) =>
            alice.flows.postDisconnectFlow.push((v) => {
                done(v.reason ?? "");
                return v;
            }),
        );
        // A stopped process keeps its sockets open but answers nothing, so the client sees no
        // close and can learn of the loss only through its heartbeat.
        child.kill("SIGSTOP");
        expect(await ended).toBe("Heartbeat timeout");
        expect(alice.isConnected).toBe(false);
    });
});

/*
 * Sends 40 calls at once to an HTTP server on loopback and checks that the sockets open at the
 * same time never exceed the configured cap. The connection listener is attached before the first
 * call and maintains both counters; the test itself reads only the peak.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startOnLoopback } from "../../../samples/servers/loopback";
import { settings } from "../../../src/framework/core/Settings";
import { type MatchServiceType, serviceProto } from "../../../src/game/net/protocols/match/serviceProto";
import { HttpClient, HttpServer } from "../../../src/game/net/rpcLibrary";
import { captureLog } from "../../samples/captureLog";

let server: HttpServer<MatchServiceType>;
let url: string;
let sockets = 0;
let peak = 0;

beforeAll(async () => {
    server = new HttpServer(serviceProto, { port: 0, logger: captureLog().log, json: false });
    // The 5 ms delay keeps requests open long enough to overlap, so the client is really pressed
    // to open more connections.
    server.implementApi(
        "ListRooms",
        (call) => new Promise((done) => setTimeout(() => done(call.succ({ rooms: [] })), 5)),
    );
    await startOnLoopback(server);
    const http = (server as unknown as { httpServer: import("node:http").Server }).httpServer;
    http.on("connection", (socket) => {
        // The peak only rises: if three sockets are open, one closes and another opens, it stays
        // at 3.
        peak = Math.max(peak, ++sockets);
        socket.on("close", () => sockets--);
    });
    url = `http://127.0.0.1:${(http.address() as import("node:net").AddressInfo).port}`;
});

afterAll(() => server.stop());

it("keeps the RPC clients' HTTP to the connection cap per host, however many calls run at once", async () => {
    const client = new HttpClient(serviceProto, { server: url, logger: undefined });
    const answers = await Promise.all(Array.from({ length: 40 }, () => client.callApi("ListRooms", {})));
    expect(answers.every((answer) => answer.isSucc)).toBe(true);
    // Shows that connections were counted at all; a peak of 0 would satisfy the cap without
    // proving anything.
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(settings.httpMaxConnectionsPerHost);
});

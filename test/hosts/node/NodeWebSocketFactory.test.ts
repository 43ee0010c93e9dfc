/*
 * Connects sockets made by NodeWebSocketFactory to a local echo server and to targets that cannot
 * work, and checks the order of the events they report. A recorder turns each callback into a line
 * of text, and the tests poll that list before they send more or compare it.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import type { HostWebSocket } from "../../../src/engine/host/WebSocketFactory";
import { NodeWebSocketFactory } from "../../../src/hosts/node/NodeWebSocketFactory";

let server: WebSocket.Server;
let url: string;

beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real one is known only after "listening",
    // when the URL is built.
    server = new WebSocket.Server({ host: "127.0.0.1", port: 0 });
    server.on("connection", (socket) => {
        // An echo server that ends the talk on "bye"; ws 7 gives text frames as strings.
        socket.on("message", (data) => {
            if (data === "bye") socket.close(4000, "done");
            else socket.send(data, { binary: typeof data !== "string" });
        });
    });
    await new Promise((resolve) => server.once("listening", resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/** Everything a socket reports, in order. */
function record(socket: HostWebSocket): string[] {
    // The caller gets this same array back, and the callbacks go on filling it after the return.
    const seen: string[] = [];
    socket.onopen = () => seen.push("open");
    socket.onmessage = (data) => seen.push(typeof data === "string" ? `text ${data}` : `bytes ${[...data].join(",")}`);
    socket.onclose = (code, reason) => seen.push(`close ${code} ${reason}`);
    socket.onerror = () => seen.push("error");
    return seen;
}

async function until(check: () => boolean): Promise<void> {
    // Polls up to 200 times, 5 ms apart, so for about a second. Running out of time does not
    // throw; the assertions after the call then fail on what was recorded.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

it("sends and receives text and bytes and reports the server's close", async () => {
    const socket = new NodeWebSocketFactory().connect(url);
    const seen = record(socket);
    await until(() => seen.includes("open"));
    socket.send("hello");
    socket.send(new Uint8Array([1, 2, 3]));
    // Three lines are the open and the two echoes; waiting for them keeps "bye" from closing the
    // socket first.
    await until(() => seen.length >= 3);
    socket.send("bye");
    await until(() => seen.some((line) => line.startsWith("close")));
    expect(seen).toEqual(["open", "text hello", "bytes 1,2,3", "close 4000 done"]);
});

it.each([
    ["a refused connection", "ws://127.0.0.1:1"],
    ["a malformed URL", "not a url"],
])("reports %s as an error and a close, without throwing", async (_what, target) => {
    const seen = record(new NodeWebSocketFactory().connect(target));
    await until(() => seen.some((line) => line.startsWith("close")));
    // The error has to come first, with no "open" before it, and the close has to be the last
    // line.
    expect(seen[0]).toBe("error");
    expect(seen.at(-1)).toMatch(/^close /);
});

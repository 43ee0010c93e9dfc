/*
 * Runs the browser socket factory against a real loopback server and checks the order and form of
 * what its sockets report. The server echoes each message until it is told "bye", then closes with
 * its own code; the client side gathers open, messages, errors and close into one list that is
 * complete at the close.
 */
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { HostWebSocket } from "../../../src/engine/host/WebSocketFactory";
import { BrowserWebSocketFactory, type WebSocketConstructor } from "../../../src/hosts/browser/BrowserWebSocketFactory";

// `ws` offers the browser's WebSocket shape (binaryType, on* handlers with events), so it stands in for the page's.
const factory = new BrowserWebSocketFactory(WebSocket as unknown as WebSocketConstructor);

let server: WebSocket.Server | null = null;

afterEach(async () => {
    await new Promise((resolve) => server?.close(resolve) ?? resolve(null));
    server = null;
});

function echoServer(): Promise<string> {
    return new Promise((resolve) => {
        // Port 0 lets the system pick a free port, which can be read once the server is listening;
        // hence the address is resolved in this callback.
        server = new WebSocket.Server({ host: "127.0.0.1", port: 0 }, () =>
            resolve(`ws://127.0.0.1:${(server!.address() as AddressInfo).port}`),
        );
        server.on("connection", (socket) => {
            // Text frames arrive as strings, binary ones as Buffers; each goes back as it came.
            socket.on("message", (data) => {
                if (data === "bye") socket.close(4001, "done");
                else socket.send(data);
            });
        });
    });
}

function events(socket: HostWebSocket): Promise<unknown[]> {
    const seen: unknown[] = [];
    return new Promise((resolve) => {
        socket.onopen = () => {
            seen.push("open");
            socket.send("hello");
            socket.send(new Uint8Array([1, 2, 3]));
        };
        socket.onmessage = (data) => {
            seen.push(data instanceof Uint8Array ? [...data] : data);
            // Three entries mean the opening and both echoes are in, so the close cannot overtake
            // a message.
            if (seen.length === 3) socket.send("bye");
        };
        // The wording depends on the library, so the list records just whether there is any
        // detail.
        socket.onerror = (detail) => seen.push(`error ${detail.length > 0}`);
        socket.onclose = (code, reason) => {
            seen.push([code, reason]);
            resolve(seen);
        };
    });
}

describe("BrowserWebSocketFactory", () => {
    it("passes text as text and binary frames as bytes, then the server's close", async () => {
        const url = await echoServer();
        expect(await events(factory.connect(url))).toEqual(["open", "hello", [1, 2, 3], [4001, "done"]]);
    });

    it("reports a malformed address as a failed connection instead of throwing", async () => {
        // Handlers are attached after `connect` returns, so the failure has to arrive later to be
        // seen. 1006 is the standard code for a connection that ended without a close frame.
        expect(await events(factory.connect("not a url"))).toEqual(["error true", [1006, expect.any(String)]]);
    });
});

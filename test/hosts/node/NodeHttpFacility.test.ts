/*
 * Sends real requests through NodeHttpFacility to servers on the local machine and checks how it
 * follows redirects, presents headers and treats dropped connections. The first server picks its
 * answer by URL and otherwise echoes method, URL and body, so a test can read from the response
 * what finally arrived. A second server closes kept-alive connections, to show which requests are
 * sent again.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpRequestOptions, HttpResponse } from "../../../src/engine/host/HttpFacility";
import { NodeHttpFacility } from "../../../src/hosts/node/NodeHttpFacility";
import { outcomesOf, startClosingKeepAliveServer } from "../hostileHttpServer";

let server: http.Server;
let base: string;
let loops = 0;

beforeAll(async () => {
    server = http.createServer((request, response) => {
        let body = "";
        request.on("data", (chunk) => (body += chunk));
        // Answers only once the whole body has arrived, so the echo contains all of it.
        request.on("end", () => {
            const redirect = (status: number, location: string) => response.writeHead(status, { location }).end();
            if (request.url === "/moved") return redirect(301, "/here");
            // base is read when the request comes in, by which time the server is listening and
            // its port is known.
            if (request.url === "/other-host") return redirect(302, `${base}/here`);
            if (request.url === "/post-307") return redirect(307, "/echo");
            if (request.url === "/post-303") return redirect(303, "/echo");
            if (request.url === "/cookies") {
                response.setHeader("set-cookie", ["a=1", "b=2"]);
                return response.setHeader("x-kind", "plain").end();
            }
            if (request.url === "/loop") {
                loops++;
                return redirect(302, "/loop");
            }
            // A request without a body leaves a space at the end, which is why the expected
            // answers include one.
            response.end(`${request.method} ${request.url} ${body}`);
        });
    });
    // Port 0 lets the system choose a free port, so base can only be built after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

function send(options: Omit<HttpRequestOptions, "url"> & { path: string }): Promise<HttpResponse> {
    // Turns the two callbacks into a promise; a failure rejects with its reason and detail, so an
    // unexpected one names its cause.
    return new Promise((resolve, reject) =>
        new NodeHttpFacility().request({ ...options, url: base + options.path }, resolve, (reason, detail) =>
            reject(new Error(`${reason}: ${detail}`)),
        ),
    );
}

it.each([
    { what: "a moved resource", path: "/moved", method: "GET", body: null, answer: "GET /here " },
    { what: "an absolute location", path: "/other-host", method: "GET", body: null, answer: "GET /here " },
    { what: "a 307 keeps method and body", path: "/post-307", method: "POST", body: "x=1", answer: "POST /echo x=1" },
    { what: "a 303 turns into a GET", path: "/post-303", method: "POST", body: "x=1", answer: "GET /echo " },
])("follows $what, as a browser does", async ({ path, method, body, answer }) => {
    const response = await send({ path, method, body });
    expect(response.status).toBe(200);
    expect(response.body).toBe(answer);
});

it("gives the answer's headers with lower-case names, repeated ones joined", async () => {
    const { headers } = await send({ path: "/cookies", method: "GET" });
    expect(headers).toMatchObject({ "set-cookie": "a=1, b=2", "x-kind": "plain", "content-length": "0" });
});

it("stops after five redirects and gives the last answer", async () => {
    loops = 0;
    const response = await send({ path: "/loop", method: "GET" });
    expect(response.status).toBe(302);
    // One original request plus five followed redirects make six. The sixth answer is handed over
    // as a normal 302 response, not as a failure.
    expect(loops).toBe(6);
});

// The hostile-peer cases both hosts share are in test/hosts/httpFacilityContract.test.ts.
describe("against a server that closes kept-alive connections as they are taken again", () => {
    let closing: Awaited<ReturnType<typeof startClosingKeepAliveServer>>;
    beforeAll(async () => {
        closing = await startClosingKeepAliveServer();
    });
    afterAll(() => closing.close());

    it.each([
        { method: "GET", again: { done: expect.objectContaining({ status: 200, body: "/b" }) }, connections: 2 },
        // A POST may have been acted on: it is not sent twice.
        {
            method: "POST",
            again: { failed: "error", detail: expect.stringContaining("socket hang up") },
            connections: 1,
        },
    ])(
        "a $method sent on the closed connection, over $connections connection(s) in all",
        async ({ method, again, connections }) => {
            // Both requests go through one facility, so the second can pick up the connection the
            // first left open.
            const facility = new NodeHttpFacility();
            // The server counts connections across all cases, so each case compares against its
            // own starting value.
            const before = closing.connections();
            const first = await outcomesOf(facility, { method, url: `${closing.base}/a` });
            expect(first).toEqual([{ done: expect.objectContaining({ status: 200 }) }]);
            // Comparing the whole list also shows that exactly one outcome was reported. The GET
            // succeeds over a second connection; the POST fails and opens none.
            expect(await outcomesOf(facility, { method, url: `${closing.base}/b` })).toEqual([again]);
            expect(closing.connections() - before).toBe(connections);
        },
    );
});

import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpRequestOptions, HttpResponse } from "../../../src/engine/host/HttpFacility";
import { NodeHttpFacility } from "../../../src/hosts/node/NodeHttpFacility";
import { type HostileHttpServer, manyAtOnce, outcomesOf, startHostileHttpServer } from "../hostileHttpServer";

let server: http.Server;
let base: string;
let loops = 0;

beforeAll(async () => {
    server = http.createServer((request, response) => {
        let body = "";
        request.on("data", (chunk) => (body += chunk));
        request.on("end", () => {
            const redirect = (status: number, location: string) => response.writeHead(status, { location }).end();
            if (request.url === "/moved") return redirect(301, "/here");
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
            response.end(`${request.method} ${request.url} ${body}`);
        });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

function send(options: Omit<HttpRequestOptions, "url"> & { path: string }): Promise<HttpResponse> {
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

it("sends a GET again on a fresh connection when the kept-alive one it reused was closed by the server", async () => {
    // The server closes every connection at its second request, as one whose idle time-out ends just then.
    const served = new WeakSet<object>();
    let requests = 0;
    const closing = http.createServer((request, response) => {
        requests++;
        if (served.has(request.socket)) {
            request.socket.destroy();
            return;
        }
        served.add(request.socket);
        response.end(`answer ${requests}`);
    });
    await new Promise<void>((resolve) => closing.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(closing.address() as AddressInfo).port}/`;
    const facility = new NodeHttpFacility();
    const get = (method: string) =>
        new Promise<string>((resolve) =>
            facility.request(
                { url, method, body: method === "POST" ? "x" : null },
                (r) => resolve(String(r.body)),
                (reason) => resolve(reason),
            ),
        );
    try {
        expect(await get("GET")).toBe("answer 1");
        expect(await get("GET")).toBe("answer 3");
        // A request that may change something is not sent twice.
        expect(await get("POST")).toBe("error");
        expect(requests).toBe(4);
    } finally {
        closing.closeAllConnections();
        await new Promise((resolve) => closing.close(resolve));
    }
});

it("stops after five redirects and gives the last answer", async () => {
    loops = 0;
    const response = await send({ path: "/loop", method: "GET" });
    expect(response.status).toBe(302);
    expect(loops).toBe(6);
});

describe("against a hostile peer", () => {
    let hostile: HostileHttpServer;
    const limits = { maxResponseBytes: 1 << 20, maxConnectionsPerHost: 3 };
    const facility = new NodeHttpFacility(() => limits);
    beforeAll(async () => {
        hostile = await startHostileHttpServer();
    });
    afterAll(() => hostile.close());

    it.each([
        { what: "a redirect to http://[", path: "/redirect-bracket", failed: "error" },
        { what: "a redirect to port 99999", path: "/redirect-port", failed: "error" },
        { what: "a 600 MB body with its length declared", path: "/huge-declared", failed: "too-large" },
        { what: "an endless body without a length", path: "/huge-chunked", failed: "too-large" },
        { what: "a header value with CR/LF", path: "/", headers: { "X-A": "1\r\nX-B: 2" }, failed: "invalid" },
        { what: "a header name with a space", path: "/", headers: { "X A": "1" }, failed: "invalid" },
        { what: "a header value past Latin-1", path: "/", headers: { "X-A": "值" }, failed: "invalid" },
        { what: "a URL that does not parse", url: "http://[", failed: "invalid" },
        { what: "a port out of range", url: "http://127.0.0.1:99999/", failed: "invalid" },
    ])("ends $what in one failure: $failed", async ({ path, url, headers, failed }) => {
        const outcomes = await outcomesOf(facility, {
            method: "GET",
            url: url ?? hostile.base + path,
            headers: headers as Record<string, string> | undefined,
        });
        expect(outcomes).toEqual([{ failed, detail: expect.any(String) }]);
    });

    it("keeps to the connection cap per host and queues the rest", async () => {
        hostile.resetPeaks();
        const bodies = await manyAtOnce(facility, hostile.base, 60);
        expect(bodies).toEqual(Array.from({ length: 60 }, (_, i) => String(i)));
        expect(hostile.peaks.requests).toBeLessThanOrEqual(3);
        expect(hostile.peaks.sockets).toBeLessThanOrEqual(3);
    });
});

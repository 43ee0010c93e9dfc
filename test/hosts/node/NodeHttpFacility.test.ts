import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { HttpRequestOptions, HttpResponse } from "../../../src/engine/host/HttpFacility";
import { NodeHttpFacility } from "../../../src/hosts/node/NodeHttpFacility";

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

it("stops after five redirects and gives the last answer", async () => {
    loops = 0;
    const response = await send({ path: "/loop", method: "GET" });
    expect(response.status).toBe(302);
    expect(loops).toBe(6);
});

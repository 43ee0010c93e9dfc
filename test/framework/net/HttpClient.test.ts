/*
 * Runs the HTTP client against a real local server and checks request building, the mapping of
 * outcomes to success or one typed error, the log lines and the URL rewriting for web builds. The
 * server records what it receives in seen and picks its answer by path, so a test chooses a
 * behaviour through its URL. A new engine per test supplies the clock, the host and the log. Most
 * tests go through send, while those that count callbacks call request directly.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setHost } from "../../../src/engine/core/hostRef";
import type { Host } from "../../../src/engine/host/Host";
import type { HttpFacility } from "../../../src/engine/host/HttpFacility";
import { applySettings, settings } from "../../../src/framework/core/Settings";
import { Http } from "../../../src/framework/net/Http";
import { HttpClient } from "../../../src/framework/net/HttpClient";
import type { HttpError } from "../../../src/framework/net/HttpError";
import { HttpPackage, type HttpResponseBody } from "../../../src/framework/net/HttpPackage";
import { endless } from "../../hosts/hostileHttpServer";
import { DEFAULT_START_TIME, startTestEngine, type TestEngine } from "../../support/engine";

/**
 * One request as the server received it, which shows what was really sent and not what the client
 * meant to send.
 */
interface Seen {
    method: string;
    url: string;
    headers: IncomingMessage["headers"];
    body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let engine: TestEngine;
/**
 * Read while the module loads, before any test lowers the limit, so that the real value can be put
 * back.
 */
const defaultLimit = settings.httpMaxResponseBytes;

beforeAll(async () => {
    server = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on("data", (c: Buffer) => chunks.push(c));
        req.on("end", () => {
            // Recorded after the whole body has arrived and before the answer goes out, so a test
            // that has its result can already read the entry.
            seen.push({
                method: req.method!,
                url: req.url!,
                headers: req.headers,
                body: Buffer.concat(chunks).toString(),
            });
            // The query is cut off, so "/missing?q=1" still selects the 404 branch.
            const path = req.url!.split("?")[0];
            if (path === "/empty") res.writeHead(204).end();
            else if (path === "/missing") res.writeHead(404).end("no");
            else if (path === "/bytes") res.writeHead(200).end(Buffer.from([0, 1, 2, 255]));
            else if (path === "/silent") return;
            else if (path === "/redirect-bracket") res.writeHead(302, { location: "http://[" }).end();
            else if (path === "/redirect-port") res.writeHead(302, { location: "http://127.0.0.1:99999/x" }).end();
            else if (path === "/huge-declared") endless(res, 600 * 1024 * 1024);
            else if (path === "/huge-chunked") endless(res);
            else res.writeHead(200).end("你好");
        });
    });
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
    // Connections still held open, such as those of "/silent", would keep the server from
    // finishing its close.
    server.closeAllConnections();
    server.close();
});

beforeEach(() => {
    seen = [];
    engine = startTestEngine();
});

afterEach(() => engine.dispose());

/**
 * Turns the two callbacks into one promise that resolves either way, with ok or error set. A
 * promise settles once, so a second callback would go unnoticed here; tests about exactly one
 * callback must not use this helper.
 */
function send(pkg: HttpPackage, client = new HttpClient()): Promise<{ ok?: HttpResponseBody; error?: HttpError }> {
    return new Promise((done) =>
        client.request(
            pkg,
            (ok) => done({ ok }),
            (error) => done({ error }),
        ),
    );
}

function pkg(path: string, setup: (p: HttpPackage) => void = () => {}): HttpPackage {
    const p = new HttpPackage();
    p.data.url = `${base}${path}`;
    // Runs after the default URL is set, so a setup function may change any field, the URL
    // included.
    setup(p);
    return p;
}

describe("HttpClient", () => {
    // The separator depends on whether the path already has a query: "?" starts one, "&" continues
    // it. An empty object still adds the separator, while null leaves the path untouched.
    it.each([
        ["/a", { x: 1, y: "z" }, "/a?x=1&y=z"],
        ["/a?k=v", { x: 1 }, "/a?k=v&x=1"],
        ["/a", {}, "/a?"],
        ["/a?k=v", {}, "/a?k=v&"],
        ["/a", null, "/a"],
    ])("builds %s with %j into %s", (path, params, expected) => {
        expect(new HttpClient().convertParams(path, params)).toBe(expected);
    });

    it("appends cur_loc_t after the parameters, in whole seconds of the application clock", async () => {
        // 1.999 s on: rounded down, not to the nearest second.
        engine.clock.advance(1999);
        await send(
            pkg("/t?a=1", (p) => {
                p.params = { b: 2 };
                p.data.isAutoAttachCurrentTime = true;
            }),
        );
        // The start time has to be a whole number of seconds, otherwise the expected URL would
        // contain a fraction.
        expect(seen[0].url).toBe(`/t?a=1&b=2&cur_loc_t=${DEFAULT_START_TIME / 1000 + 1}`);
    });

    it("sends a POST body with the default header, and only the given headers when there are some", async () => {
        const plain = await send(
            pkg("/p", (p) => {
                p.data.type = Http.Type.POST;
                p.data.data = "body 体";
            }),
        );
        expect(plain.ok).toBe("你好");
        expect(seen[0]).toMatchObject({ method: "POST", body: "body 体" });
        expect(seen[0].headers["content-type"]).toBe("text/plain;charset=UTF-8");
        await send(
            pkg("/p", (p) => {
                p.data.type = Http.Type.POST;
                // Giving any header of one's own drops the default content type instead of adding
                // to it, as the undefined check below confirms.
                p.data.requestHeader = [{ name: "X-One", value: "1" }];
            }),
        );
        expect(seen[1].headers["x-one"]).toBe("1");
        expect(seen[1].headers["content-type"]).toBeUndefined();
    });

    it("sends a GET without body or default header", async () => {
        // No type is set, so this also shows that GET is the default; the data given is not sent.
        await send(pkg("/g", (p) => (p.data.data = "ignored")));
        expect(seen[0]).toMatchObject({ method: "GET", body: "" });
        expect(seen[0].headers["content-type"]).toBeUndefined();
    });

    it("succeeds with the empty text on 204", async () => {
        // A 204 has no body, yet it counts as success and yields "" and not null or undefined.
        expect(await send(pkg("/empty"))).toEqual({ ok: "" });
    });

    it("gives the raw bytes for arraybuffer", async () => {
        const { ok } = await send(pkg("/bytes", (p) => (p.data.responseType = "arraybuffer")));
        expect(ok).toBeInstanceOf(ArrayBuffer);
        // The byte 255 is not valid UTF-8, so a detour through text would have changed it.
        expect([...new Uint8Array(ok as ArrayBuffer)]).toEqual([0, 1, 2, 255]);
    });

    it("reports 404 with the status and the exact log line", async () => {
        const { error } = await send(pkg("/missing?q=1"));
        expect(error).toMatchObject({ type: Http.ErrorType.RequestError, reason: "请求错误,错误状态:404" });
        // The log line ends with a space after the URL, and the comparison is exact.
        expect(engine.logs).toContain(`error request error status : 404 url : ${base}/missing?q=1 `);
    });

    it("times out once, without a log line", async () => {
        const { error } = await send(pkg("/silent", (p) => (p.data.timeout = 50)));
        expect(error).toMatchObject({ type: Http.ErrorType.TimeOut, reason: "连接超时" });
        expect(engine.logs).toEqual([]);
    });

    it("reports a refused connection as a request error", async () => {
        // Opens a server just to learn a free port, then waits until it is closed, so that nothing
        // listens there and the connection is refused.
        const probe = createServer();
        await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
        const port = (probe.address() as AddressInfo).port;
        await new Promise((done) => probe.close(done));
        const p = new HttpPackage();
        p.data.url = `http://127.0.0.1:${port}/x`;
        const { error } = await send(p);
        expect(error).toMatchObject({ type: Http.ErrorType.RequestError, reason: "请求错误" });
        expect(engine.logs).toEqual([`error request error : http://127.0.0.1:${port}/x `]);
    });

    it.each([
        ["without URL", null],
        ["whose URL is no text", 42],
    ])("refuses a package %s", async (_what, url) => {
        const p = new HttpPackage();
        // The cast lets the number 42 past the type check; it must be refused at run time, just
        // like null.
        p.data.url = url as string | null;
        expect((await send(p)).error).toMatchObject({ type: Http.ErrorType.UrlError, reason: "错误的Url地址" });
    });

    it("calls back at most once when the host reports twice", () => {
        const twice: HttpFacility = {
            request(_o, onDone, onFail) {
                onFail("timeout", "late");
                onDone({ status: 0, headers: {}, body: "" });
                onFail("error", "again");
                return { abort() {} };
            },
        };
        // The engine from the hook is disposed of first, because the variable is about to point to
        // the new one and the closing hook disposes of just that.
        engine.dispose();
        engine = startTestEngine({ http: twice });
        const calls: string[] = [];
        new HttpClient().request(
            pkg("/x"),
            () => calls.push("ok"),
            (e) => calls.push(e.reason),
        );
        expect(calls).toEqual(["连接超时"]);
    });

    describe("rewriting for web builds", () => {
        // Keys are hosts, including the port where there is one. The api value becomes the first
        // path segment, and an empty one means the URL is left alone.
        const rules = {
            "game.example:3100": { protocol: "https:", api: "hall" },
            "cdn.example": { protocol: "http:", api: "cdn" },
            "half.example": { protocol: "https:", api: "" },
        };
        // The rules and the location are static fields shared by every client, so they would leak
        // into later tests if not reset.
        afterEach(() => {
            setHost(engine.host);
            HttpPackage.crossProxy = {};
            HttpPackage.location = { host: "", pathname: "", protocol: "" };
        });

        it.each([
            ["https://game.example:3100/Login", "http://dev.local:5173/hall/Login"],
            ["http://cdn.example/a.png", "http://dev.local:5173/cdn/a.png"],
            ["https://half.example/x", "https://half.example/x"],
            ["https://other.example/x", "https://other.example/x"],
        ])("in a browser turns %s into %s", (url, expected) => {
            // Copies the test host and changes its kind, since rewriting depends on running in a
            // browser. The device test below sets the same rules without this step and expects no
            // change.
            setHost({ ...engine.host, kind: "web" } as Host);
            HttpPackage.crossProxy = rules;
            HttpPackage.location = { host: "dev.local:5173", pathname: "/", protocol: "http:" };
            expect(new HttpClient().crossProxy(url)).toBe(expected);
        });

        it("leaves every URL alone on the device", () => {
            HttpPackage.crossProxy = rules;
            HttpPackage.location = { host: "dev.local:5173", pathname: "/", protocol: "http:" };
            expect(new HttpClient().crossProxy("https://game.example:3100/Login")).toBe(
                "https://game.example:3100/Login",
            );
        });
    });

    describe("hostile input", () => {
        const oversize = { type: Http.ErrorType.ResponseTooLarge, reason: "请求错误,响应过大" };
        const badHeader = { type: Http.ErrorType.InvalidRequest, reason: "请求错误,无效的请求头" };
        const transport = { type: Http.ErrorType.RequestError, reason: "请求错误" };
        // The faulty header comes second, after a valid one, so a check that looks at just the
        // first entry would fail. The cast allows names and values that are not text.
        const header = (name: unknown, value: unknown) => (p: HttpPackage) =>
            (p.data.requestHeader = [{ name: "X-Fine", value: "1" }, { name, value } as never]);

        it.each([
            { what: "a redirect to http://[", path: "/redirect-bracket", failure: transport },
            { what: "a redirect to port 99999", path: "/redirect-port", failure: transport },
            { what: "a 600 MB body with its length declared", path: "/huge-declared", failure: oversize },
            { what: "an endless body without a length", path: "/huge-chunked", failure: oversize },
            {
                what: "a header value with CR/LF",
                path: "/a",
                setup: header("X-A", "1\r\nX-Injected: 1"),
                failure: badHeader,
            },
            { what: "a header name with a space", path: "/a", setup: header("X A", "1"), failure: badHeader },
            { what: "a header value past Latin-1", path: "/a", setup: header("X-A", "值"), failure: badHeader },
            { what: "a header value that is no text", path: "/a", setup: header("X-A", { v: 1 }), failure: badHeader },
            {
                what: "a URL that does not parse",
                url: "http://[",
                failure: { type: Http.ErrorType.InvalidRequest, reason: "请求错误,无效的请求" },
            },
        ])("ends $what in exactly one failure", async ({ path, url, setup, failure }) => {
            const p = pkg(path ?? "", setup);
            // Replaces the whole address, base included, for the case whose URL cannot be parsed
            // at all.
            if (url) p.data.url = url;
            const calls: (HttpResponseBody | HttpError)[] = [];
            await new Promise<void>((done) =>
                new HttpClient().request(
                    p,
                    (ok) => {
                        calls.push(ok);
                        done();
                    },
                    (error) => {
                        calls.push(error);
                        done();
                    },
                ),
            );
            // Whatever the host still reports afterwards must not reach the caller.
            await new Promise((later) => setTimeout(later, 30));
            // The array must hold exactly one entry, so a success, a second failure or a late
            // report would each break the comparison.
            expect(calls).toEqual([expect.objectContaining(failure)]);
            expect(engine.logs.filter((line) => line.startsWith("error request error"))).toHaveLength(1);
            // Setup is given only in the header cases. There the request must be refused before
            // anything goes out, so the server has seen nothing.
            if (setup) expect(seen).toEqual([]);
        });

        it("applies a lowered size limit to the next request", async () => {
            // The path falls through to the default answer "你好", which is 6 bytes in UTF-8 and so
            // exceeds a limit of 3, although it is just 2 characters long.
            applySettings({ httpMaxResponseBytes: 3 });
            try {
                expect((await send(pkg("/hello"))).error).toMatchObject(oversize);
            } finally {
                // Settings are shared, so the limit is restored even if the expectation fails. The
                // request that follows then succeeds with the same answer.
                applySettings({ httpMaxResponseBytes: defaultLimit });
            }
            expect(await send(pkg("/hello"))).toEqual({ ok: "你好" });
        });

        it.each([
            ["success", "/hello"],
            ["failure", "/missing"],
        ])("logs a throwing %s callback in one line and calls nothing else", async (_which, path) => {
            const calls: string[] = [];
            await new Promise<void>((done) =>
                new HttpClient().request(
                    pkg(path),
                    () => {
                        calls.push("ok");
                        // Resolved before the throw; otherwise the test would wait for a promise
                        // that nobody settles.
                        done();
                        throw new Error("boom in the caller");
                    },
                    () => {
                        calls.push("fail");
                        done();
                        throw new Error("boom in the caller");
                    },
                ),
            );
            await new Promise((later) => setTimeout(later, 30));
            // Rules out that an error thrown in the success callback is taken for a failed request
            // and triggers the failure callback as well.
            expect(calls).toHaveLength(1);
            const faults = engine.logs.filter((line) => line.includes("boom"));
            expect(faults).toHaveLength(1);
            // Matching against a string tests for containment, so further text such as a stack
            // trace may follow in the same line.
            expect(faults[0]).toMatch(`error [HttpClient] ${base}${path} 完成回调出错 : Error: boom in the caller`);
        });
    });

    it("reads an empty response type as text", () => {
        const p = new HttpPackage();
        // Assigning "" reads back as "text", so the empty value is normalised by the package
        // itself before any request is made.
        p.data.responseType = "";
        expect(p.data.responseType).toBe("text");
    });
});

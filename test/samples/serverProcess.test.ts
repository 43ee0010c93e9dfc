/*
 * Runs the hall server in a child process and checks from outside that a huge request body and a
 * burst of logins neither swell its memory nor end it. The two processes talk in lines: the child
 * prints its address once, then one memory figure for each line it receives. Output is queued
 * until someone reads it, so the order of reads has to match the order of requests.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import http from "node:http";
import { resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { serviceProto } from "../../src/game/net/protocols/hall/serviceProto";
import { HttpClient } from "../../src/game/net/rpcLibrary";

let child: ChildProcessWithoutNullStreams;
let url: string;
const lines: string[] = [];
/**
 * The reader waiting for a line, if there is one. There is room for a single reader, so each
 * `readLine` has to be awaited before the next.
 */
let nextLine: ((line: string) => void) | null = null;

/** The hall server in a process of its own, so its memory and its life can be read from outside. */
beforeAll(async () => {
    const source = resolve("samples/servers/hallServer.ts");
    // The server's logger is silenced because standard output carries the answers; a log line
    // there would be read as the address or as a number.
    const script = `
        import { createInterface } from "node:readline";
        import { startHallServer } from ${JSON.stringify(source)};
        const none = () => {};
        const server = await startHallServer({ logger: { error: none, log: none, warn: none, debug: none } });
        console.log(server.url);
        createInterface({ input: process.stdin }).on("line", () => {
            globalThis.gc?.();
            console.log(String(process.memoryUsage().rss));
        });
    `;
    // `--expose-gc` provides the `gc` that the script calls, tsx loads the TypeScript source, and
    // the module input type allows the script's imports and top-level await.
    child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script]);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
        // A chunk may hold several lines. The first goes to a waiting reader, the rest to the
        // queue, and the empty piece after the last line break is dropped.
        for (const line of chunk.split("\n").filter(Boolean)) {
            if (nextLine) {
                nextLine(line);
                nextLine = null;
            } else lines.push(line);
        }
    });
    url = await readLine();
});

afterAll(() => {
    // The child would not end by itself, as its server keeps listening.
    child.kill("SIGKILL");
});

function readLine(): Promise<string> {
    const waiting = lines.shift();
    if (waiting !== undefined) return Promise.resolve(waiting);
    return new Promise((done) => (nextLine = done));
}

async function rss(): Promise<number> {
    // Any line triggers a reading; its text is not looked at. The child collects garbage first, so
    // the figure leaves out memory that could already be freed.
    child.stdin.write("rss\n");
    return Number(await readLine());
}

/** Streams up to `total` bytes as one request body, until the server stops listening. */
function flood(total: number): Promise<string> {
    return new Promise((done) => {
        const request = http.request(`${url}/Login`, { method: "POST" });
        request.on("response", (response) => done(String(response.statusCode)));
        request.on("error", () => done("closed"));
        const chunk = Buffer.alloc(1 << 20, 7);
        let sent = 0;
        const pump = () => {
            while (sent < total && !request.destroyed) {
                sent += chunk.length;
                // A full buffer pauses the loop until "drain", so this process does not pile up
                // the body either. One 1 MiB chunk is reused, 256 times for the whole body.
                if (!request.write(chunk)) return void request.once("drain", pump);
            }
            request.end();
        };
        pump();
    });
}

it("lives through a 256 MB body and 200 first logins with its memory and its answers intact", async () => {
    const before = await rss();
    expect(["413", "closed"]).toContain(await flood(256 * 1024 * 1024));
    // The body is never held: what it took is far below its size.
    expect((await rss()) - before).toBeLessThan(32 * 1024 * 1024);
    const client = new HttpClient(serviceProto, { server: url, logger: undefined });
    // Comes after the memory comparison, so what the password hashing needs does not count against
    // the 32 MB.
    const logins = await Promise.all(
        Array.from({ length: 200 }, (_, i) => client.callApi("Login", { account: `p${i}`, password: "pw" })),
    );
    expect(logins.every((login) => login.isSucc)).toBe(true);
    expect(child.exitCode).toBeNull();
}, 60_000);

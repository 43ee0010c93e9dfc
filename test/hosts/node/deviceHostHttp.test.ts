/*
 * Runs an HTTP client fixture in a separate process against a hostile server held by this one,
 * then checks what the client reported. The client's results come back as JSON on its output,
 * while the server's connection peak is read directly here. The split also keeps the open-file
 * limit on the client and off the test runner.
 */
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { settings } from "../../../src/framework/core/Settings";
import { type HostileHttpServer, startHostileHttpServer } from "../hostileHttpServer";

let hostile: HostileHttpServer;

beforeAll(async () => {
    hostile = await startHostileHttpServer();
});
afterAll(() => hostile.close());

/** Runs the fixture in a device host process with at most 1,024 open files; gives its exit code and output. */
function runChild(): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const script = resolve("test/hosts/node/fixtures/hostileHttpClient.ts");
    // The limit is set in the shell and inherited through exec, which replaces bash with Node, so
    // the exit code seen below is Node's own.
    const command = `ulimit -n 1024 && exec "${process.execPath}" --import tsx "${script}" "${hostile.base}"`;
    const child = spawn("bash", ["-c", command], { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
    // Waits for "close" and not "exit", because "close" comes after both output pipes have ended
    // and the text is complete.
    return new Promise((done) => child.on("close", (code) => done({ code, stdout, stderr })));
}

it("survives a hostile HTTP peer and 10,000 remote loads under ulimit -n 1024, one answer per caller", async () => {
    hostile.resetPeaks();
    const { code, stdout, stderr } = await runChild();
    // Comparing code and stderr as one object puts the error text into the failure message, cut to
    // five lines. Empty output splits into [""].
    expect({ code, stderr: stderr.split("\n").slice(0, 5) }).toEqual({ code: 0, stderr: [""] });
    // The report is the last line of the output; with no output at all, "{}" lets the assertions
    // below fail instead of the parser.
    const result = JSON.parse(stdout.trim().split("\n").pop() ?? "{}");
    // Each list holds every answer one request got, so a second callback would show up as a second
    // entry.
    expect(result.callbacks).toEqual({
        "redirect to http://[": ["RequestError"],
        "redirect to port 99999": ["RequestError"],
        "600 MB body": ["ResponseTooLarge"],
        "endless body": ["ResponseTooLarge"],
        "CR/LF header": ["InvalidRequest"],
        "header name with a space": ["InvalidRequest"],
        "non-Latin-1 header": ["InvalidRequest"],
    });
    expect(result.thrownLines).toBe(1);
    expect(result.remote).toEqual({ ok: 10_000, wrong: 0, failed: [] });
    // The peak is counted on the server's side, so it does not depend on the client's own
    // bookkeeping.
    expect(hostile.peaks.sockets).toBeLessThanOrEqual(settings.httpMaxConnectionsPerHost);
}, 60_000);

/*
 * Runs a fixture with a hostile prefab in its own Node process and reads back a JSON report of
 * what survived and which warnings were logged. A clean exit is checked first, then the state
 * after the destroy, then the warnings one by one.
 */
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { expect, it } from "vitest";

/** Runs the fixture in a device host process of its own; gives its exit code and output. */
function runChild(): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const script = resolve("test/hosts/node/fixtures/hostilePrefab.ts");
    const child = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
    return new Promise((done) => child.on("close", (code) => done({ code, stdout, stderr })));
}

it("keeps running a hostile prefab through its frames and its destroy, and says what it skipped", async () => {
    const { code, stdout, stderr } = await runChild();
    // Stderr has to be empty, so the warnings must reach the test through the report and not
    // through the error stream.
    expect({ code, stderr }).toEqual({ code: 0, stderr: "" });
    const result = JSON.parse(stdout.trim().split("\n").pop() ?? "{}");
    // Matches a subset of the report, which also carries the warnings examined below.
    expect(result).toMatchObject({ polluted: false, destroyed: true, spriteGone: true, copy: true });
    // Counts the lines that contain the text. Expecting exactly 1 catches both a field skipped
    // silently and a warning repeated on later frames.
    const skipped = (text: string) => result.warnings.filter((line: string) => line.includes(text)).length;
    for (const field of ["scale", "position", "anchor", "size", "opacity", "active"]) {
        expect(skipped(`node "Hostile" ${field} skipped`), field).toBe(1);
    }
    // These names reach the prototype chain or the component's own internals, so each must be
    // refused as an unknown property and not assigned.
    for (const key of ["__proto__", "_destroyNow", "constructor", "node", "_enabled"]) {
        expect(skipped(`has no property "${key}"`), key).toBe(1);
    }
    expect(skipped("Hostile<Sprite>.color skipped")).toBe(1);
    expect(skipped("Hostile<Sprite>.sizeMode skipped")).toBe(1);
    expect(skipped("no asset nowhere")).toBe(1);
    expect(skipped("Hostile<Farewell>.onDestroy failed")).toBe(1);
}, 20000);

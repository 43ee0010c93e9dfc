/*
 * Runs the built device package as a real child process against a local update server and follows
 * its progress by the lines it prints. The setup builds and publishes version 1.0.0 and the hall
 * bundle; the test then publishes a working main version and a broken one between runs. The runs
 * share one device folder, so each starts from the state the previous one left, and their order
 * matters. Markers printed by the changed shell code tell which version is running.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { buildDevicePackage } from "../../../tools/launcher/build";
import { publishVersion } from "../../../tools/publish/publish";
import { startUpdateServer, type UpdateServer } from "../../../tools/update-server/server";
import { buildHallBundle } from "../../support/hallBundle";
import { tempFolder } from "../../support/hotUpdate";

let root: string;
let packageRoot: string;
let out: string;
let device: string;
let server: UpdateServer;

beforeAll(async () => {
    root = tempFolder("launcher");
    packageRoot = path.join(root, "package");
    out = path.join(root, "hotupdate");
    device = path.join(root, "device");
    await buildDevicePackage({ out: packageRoot, version: "1.0.0", publishTo: out });
    const hall = buildHallBundle();
    publishVersion({ source: path.join(hall, "hall"), out, name: "hall", prefix: "assets/hall", version: "1.0.0" });
    // The bundle's build folder may go only after publishing; from then on the server works from
    // `out`.
    fs.rmSync(hall, { recursive: true, force: true });
    server = await startUpdateServer({ root: out });
}, 60_000);

afterAll(async () => {
    // The server is still undefined if the setup failed before starting it.
    await server?.close();
    fs.rmSync(root, { recursive: true, force: true });
});

/** Publishes a main version whose shell module is the package's, changed by `edit` (its threads' programs as they are). */
function publishMain(version: string, edit: (shell: string) => string): void {
    const source = path.join(root, `main-${version}`);
    fs.cpSync(path.join(packageRoot, "src"), path.join(source, "src"), { recursive: true });
    // Each edit starts from the package's shell, not from the version published before. Version
    // 1.0.2 therefore lacks the marker of 1.0.1, and seeing that marker again proves a return to
    // 1.0.1.
    const shell = fs.readFileSync(path.join(packageRoot, "src", "velmora.mjs"), "utf8");
    fs.writeFileSync(path.join(source, "src", "velmora.mjs"), edit(shell));
    for (const bundle of ["resources", "main", "internal"])
        fs.cpSync(path.join(packageRoot, "assets", bundle), path.join(source, "assets", bundle), { recursive: true });
    publishVersion({ source, out, name: "main", version });
}

/** Runs the package's launcher until `until` is in its output, then stops it; gives the output. */
async function runDevice(until: (output: string) => boolean): Promise<string> {
    const child: ChildProcess = spawn(process.execPath, [path.join(packageRoot, "main.js")], {
        env: {
            ...process.env,
            VELMORA_DEVICE_DIR: device,
            VELMORA_HOT_UPDATE_URL: server.hotUpdateUrl,
            VELMORA_HOT_UPDATE_CHECK: "1",
        },
        stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams go into one string, so the conditions can compare positions of error output and
    // normal output.
    let output = "";
    child.stdout!.on("data", (chunk) => (output += chunk));
    child.stderr!.on("data", (chunk) => (output += chunk));
    try {
        // The condition is tried every 50 ms for up to 30 seconds; on failure the last 3000
        // characters of output become the message.
        await vi.waitFor(() => expect(until(output), output.slice(-3000)).toBe(true), {
            timeout: 30_000,
            interval: 50,
        });
    } finally {
        // The exit is awaited, also after a failed wait, so that the next run does not share the
        // device folder with a process still running.
        const ended = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await ended;
    }
    return output;
}

/**
 * Counts occurrences that do not overlap: a text split at a part it holds twice gives three
 * pieces, so 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

it("runs the package, hot-updates its code and restarts on it, and sets a version that cannot launch aside", async () => {
    const first = await runDevice((o) => o.includes("[HallFixture] entered with true"));
    expect(first).toContain("[main] shell code from the package");
    // The published 1.0.0 is the version the package was built with, so this run has nothing to
    // update.
    expect(first).toContain("【更新管理器】 主包已经是最新，写入远程的版本信息");

    publishMain("1.0.1", (shell) => `${shell}\nconsole.log("[shell] build 1.0.1");\n`);
    // The hall entered by the new code: after its build marker (the old code may have entered it before the restart).
    const second = await runDevice((o) => {
        const built = o.indexOf("[shell] build 1.0.1");
        return built >= 0 && o.indexOf("[HallFixture] entered", built) > built;
    });
    expect(second).toContain("[main] restart: the launcher starts the game again");
    expect(second).toContain("[main] shell code from the update folder");

    // The throw stands ahead of the shell's own statements, so the build fails while its module is
    // loading.
    publishMain("1.0.2", (shell) => `throw new Error("this build cannot start");\n${shell}`);
    // Version 1.0.1 also prints its marker at the start of this run, before the update arrives.
    // Only a last marker after the set-aside message shows that it was started again.
    const third = await runDevice(
        (o) =>
            o.includes("it is set aside") &&
            count(o, "[HallFixture] entered") >= 1 &&
            o.lastIndexOf("[shell] build 1.0.1") > o.indexOf("it is set aside"),
    );
    // One error for each launch the broken version was given before it was set aside.
    expect(count(third, "Error: this build cannot start")).toBe(2);
    // The set-aside version is not offered again: one restart for it, no loop.
    expect(count(third, "[main] restart: the launcher starts the game again")).toBe(1);
    // A new launcher process shows that the set-aside lasts beyond the run that made it.
    const again = await runDevice((o) => o.includes("[HallFixture] entered"));
    expect(again).toContain("[shell] build 1.0.1");
    expect(again).not.toContain("this build cannot start");
}, 300_000);

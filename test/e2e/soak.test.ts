/*
 * Plays six hall-to-game round trips in one run of the device build and checks that it exits with
 * 0, logs no error and yields a heap report. One set of demo servers serves two runs in a row. The
 * first fills the device folder and the second starts from it, so the cycles meet versions that
 * are already installed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { runDevice } from "../../tools/demo/deviceRun";
import { PLAY, soakHeap, soakSteps } from "../../tools/demo/hallRounds";
import { type RunningDemoServers, startDemo } from "../../tools/demo/start";

// The full 100 cycles are a bench (bench/soak-hall-game.bench.ts); this is the same run, shorter.
const CYCLES = 6;

describe("hall → game → hall cycles in the device build", () => {
    let root = "";
    let demo: RunningDemoServers;

    beforeAll(async () => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-soak-"));
        demo = await startDemo({ folder: new DemoFolder(root), web: false, log: () => {} });
    }, 120000);

    afterAll(async () => {
        await demo?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("runs every cycle without an error line and reports the heap before and after", async () => {
        const device = path.join(root, "device");
        // A first launch installs the published versions (a fresh device logs the order of its first checks).
        const install = runDevice(demo, device, [{ waitFor: PLAY }], path.join(root, "install"));
        // The install has to be over before the next run opens the same device folder.
        expect(await install.exited).toBe(0);
        // The V8 flag --expose-gc makes gc() callable in a process started with it.
        const run = runDevice(demo, device, soakSteps(CYCLES), path.join(root, "shots"), ["--expose-gc"]);
        const code = await run.exited;
        expect(code, run.lines.slice(-40).join("\n")).toBe(0);
        expect(run.errors).toEqual([]);
        const heap = soakHeap(run.lines);
        // A missing report fails here, before the non-null assertion below reads from it.
        expect(heap).not.toBeNull();
        expect(heap!.first).toBeGreaterThan(0);
    }, 180000);
});

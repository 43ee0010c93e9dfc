/*
 * Plays connect four to its end in the device build, driven by a list of steps and not by a
 * browser. The steps are handed to a device run with an empty folder of its own, and the test
 * judges the run afterwards by its exit code, its output and its screenshots. Nothing is decided
 * during the run, so the steps must work whatever the opponent plays.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceStep } from "../../src/hosts/node/DeviceScript";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { runDevice } from "../../tools/demo/deviceRun";
import { type RunningDemoServers, startDemo } from "../../tools/demo/start";

const ROW = "HallView/games/list/content/connect4";
const VIEW = "Connect4View";

/**
 * Into the hall, the list swiped to the second game, connect four played to its end against the server's
 * opponent: a disc into each column in turn (a tap out of turn or on a full column sends nothing), until the
 * result offers another game.
 */
const DROPS: DeviceStep[] = Array.from({ length: 42 }, (_, i) => [
    { tap: `${VIEW}/Board/Column${i % 7}`, optional: true },
    { wait: 0.8 },
]).flat() as DeviceStep[];
/**
 * The place of a step counts: a named step leaves a screenshot with its number in front, so
 * "listed", the third step, becomes 03-listed.png, and a step added before it changes the names
 * expected below. `DROPS` adds 84 steps, six rounds over the seven columns with 33.6 seconds of
 * waiting in all.
 */
const ROUND: DeviceStep[] = [
    { waitFor: "HallView/games/list/content/velmora/play", name: "hall" },
    { swipe: "HallView/games/list", by: [0, -200] },
    { waitFor: `${ROW}/play`, name: "listed" },
    { tap: `${ROW}/play` },
    { waitFor: `${VIEW}/Board/Column3`, timeout: 60, name: "game" },
    { wait: 4 },
    ...DROPS,
    { waitFor: `${VIEW}/Buttons/Again`, name: "over" },
    { tap: `${VIEW}/Buttons/Back` },
    { waitFor: ["Alert/content/confirm", "HallView/games"], name: "back-in-hall" },
];

describe("the second sample game in the device build", () => {
    let root = "";
    let demo: RunningDemoServers;

    beforeAll(async () => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-device-connect4-"));
        demo = await startDemo({ folder: new DemoFolder(root), web: false, log: () => {} });
    }, 120000);

    afterAll(async () => {
        await demo?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("updates a fresh device, downloads the game when it is entered and plays it to its end", async () => {
        const shots = path.join(root, "shots");
        const run = runDevice(demo, path.join(root, "device"), ROUND, shots);
        const code = await run.exited;
        const output = run.lines.join("\n");
        // The end of the output goes along as the message, so a failed run shows its last 3000
        // characters.
        expect(code, output.slice(-3000)).toBe(0);
        expect(output).toMatch(/connect4 Update finished|loadBundle : connect4/);
        expect(fs.readdirSync(shots)).toEqual(expect.arrayContaining(["03-listed.png", "05-game.png"]));
        // Other lines on the error output are tolerated; one with "error" or "fail" in it, in
        // either case, fails the test.
        expect(run.errors.filter((line) => /error|fail/i.test(line))).toEqual([]);
    }, 240000);
});

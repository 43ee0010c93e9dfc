/*
 * Takes a newly scaffolded game the whole way to a device: it is generated, published with the
 * samples, listed in the hall, downloaded and opened. The scaffold has to come first, since the
 * demo is started with the folder and the game table it fills. After that a device with an empty
 * folder runs the steps of `ROUND`, and its output and screenshots are checked once it has exited.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceStep } from "../../src/hosts/node/DeviceScript";
import { sampleBundleFolders } from "../../tools/bundle/buildSamples";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { runDevice } from "../../tools/demo/deviceRun";
import { type RunningDemoServers, startDemo } from "../../tools/demo/start";
import { scaffoldBundle } from "../../tools/kit/scaffold";

const ROW = "HallView/games/list/content/dice_duel";
const VIEW = "DiceDuelView";

/** Into the hall, the list swiped to the new game (second in its table), into it, the language switched, back. */
const ROUND: DeviceStep[] = [
    { waitFor: "HallView/games/list/content/velmora/play", name: "hall" },
    { swipe: "HallView/games/list", by: [0, -200] },
    { waitFor: `${ROW}/play`, name: "listed" },
    { tap: `${ROW}/play` },
    { waitFor: `${VIEW}/Buttons/Language`, timeout: 60, name: "opened" },
    { waitForLog: "view opened", timeout: 5, optional: true },
    { tap: `${VIEW}/Buttons/Language` },
    { wait: 0.3, name: "english" },
    { tap: `${VIEW}/Buttons/Back` },
    { waitFor: ["Alert/content/confirm", ROW], name: "back-in-hall" },
];

describe("a scaffolded game in the device build", () => {
    let root = "";
    let demo: RunningDemoServers;

    beforeAll(async () => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-device-scaffold-"));
        // `npm run new:bundle -- dice_duel` into a workspace of the test: its folder and the shell's table.
        const gameTable = path.join(root, "addedGames.json");
        // The scaffold gets an existing, empty table to add its game to; being in the temporary
        // folder, it keeps the test's game out of the repository's own table.
        fs.writeFileSync(gameTable, "[]");
        const made = scaffoldBundle({
            name: "dice_duel",
            titleEn: "Dice Duel",
            titleZh: "骰子对决",
            bundlesRoot: path.join(root, "bundles"),
            testsRoot: path.join(root, "tests"),
            gamesFile: gameTable,
        });
        // The table and the bundle go in together: the table lets the hall list the game, and the
        // bundle folder gives the servers something to deliver when it is entered.
        demo = await startDemo({
            folder: new DemoFolder(path.join(root, "demo")),
            bundles: [...sampleBundleFolders(), made.folder],
            gameTable,
            web: false,
            log: () => {},
        });
    }, 120000);

    // The workspace, the demo, the device and the screenshots all lie under `root`, so one removal
    // clears them, after the servers have stopped.
    afterAll(async () => {
        await demo?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("takes the main package with the new table, lists the game in the hall, downloads and opens it", async () => {
        const shots = path.join(root, "shots");
        const run = runDevice(demo, path.join(root, "device"), ROUND, shots);
        const code = await run.exited;
        const output = run.lines.join("\n");
        expect(code, output.slice(-3000)).toBe(0);
        // The script's own wait for this log line is optional, so this check is what makes the
        // line a requirement.
        expect(output).toContain("dice_duel view opened");
        // The numbers are the places of the named steps in `ROUND`: "listed" is third and "opened"
        // fifth.
        expect(fs.readdirSync(shots)).toEqual(expect.arrayContaining(["03-listed.png", "05-opened.png"]));
        expect(run.errors.filter((line) => /error|fail/i.test(line))).toEqual([]);
    }, 240000);
});

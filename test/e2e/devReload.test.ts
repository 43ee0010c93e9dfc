/*
 * Checks that a game republished while a player is in it gets reloaded and entered again without a
 * tap. The test owns the demo folder and hands it to the demo, so that a later publish lands where
 * the running servers read. Console lines of the page are the evidence: they count the bundle
 * loads and show whether the login survived.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { type DevReload, devReload } from "../../tools/demo/devReloadPlugin";
import { PLAY } from "../../tools/demo/hallRounds";
import { publishSamples } from "../../tools/samples/publish";
import { tapNode, waitForNode } from "./canvasDriver";
import { type ChromiumDemo, chromiumRuns, startChromiumDemo } from "./chromiumDemo";

const runs = chromiumRuns("devReload.test");

describe.runIf(runs)("npm run dev in Chromium", () => {
    let root = "";
    let folder: DemoFolder;
    let reload: DevReload;
    let chromium: ChromiumDemo;

    beforeAll(async () => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-dev-"));
        folder = new DemoFolder(root);
        // Made before the demo starts, because its plugin goes in with the demo's options.
        reload = devReload(folder.web);
        chromium = await startChromiumDemo({ folder, plugins: [reload.plugin] });
    }, 120000);

    // The demo does not remove a folder it was given, so this does, after the servers have stopped
    // using it.
    afterAll(async () => {
        reload?.close();
        await chromium?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("reloads the game the player is in when it is published again, and enters it with the same data", async () => {
        const { page, errors } = await chromium.openPage();
        // Collected from before the first navigation, otherwise the first load would be missed and
        // the count below would start at 0.
        const lines: string[] = [];
        page.on("console", (message) => lines.push(message.text()));
        await page.goto(chromium.demo.webUrl);
        await waitForNode(page, PLAY);
        await tapNode(page, PLAY);
        await waitForNode(page, "GomokuView/Buttons/Back");
        const loads = () => lines.filter((line) => line.includes("loadBundle : velmora")).length;
        // The baseline: with exactly one load here, a count of 2 after the publish means one
        // reload.
        expect(loads()).toBe(1);

        // What the watcher does after a change to the bundle's files.
        const versions = await publishSamples({ folder, only: ["velmora"], bump: ["velmora"], log: () => {} });
        reload.published("velmora", versions.velmora!.version);

        await expect.poll(loads, { timeout: 20000 }).toBe(2);
        await waitForNode(page, "GomokuView/Buttons/Back");
        expect(lines.some((line) => line.includes("velmora 1.0.1 published: reloading it and entering it again"))).toBe(
            true,
        );
        // Entered again with the hall's login: the game finds a table, which needs the token.
        await waitForNode(page, "GomokuView/Header/Status");
        // A game entered without the hall's token would have logged this request to log in.
        expect(lines.filter((line) => line.includes("Log in in the hall first"))).toEqual([]);
        expect(errors).toEqual([]);
        await page.close();
    }, 120000);
});

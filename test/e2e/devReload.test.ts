import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { type DevReload, devReload } from "../../tools/demo/devReloadPlugin";
import { PLAY } from "../../tools/demo/hallRounds";
import { type RunningDemoServers, startDemo } from "../../tools/demo/start";
import { publishSamples } from "../../tools/samples/publish";
import { CHROMIUM_ENV, findChromium } from "../hosts/browser/chromiumExecutable";
import { tapNode, waitForNode } from "./canvasDriver";

const executable = findChromium();
const runs = executable !== null || Boolean(process.env.CI);
if (!runs) console.warn(`[devReload.test] skipped: no Chromium on PATH and ${CHROMIUM_ENV} is not set`);

describe.runIf(runs)("npm run dev in Chromium", () => {
    let root = "";
    let folder: DemoFolder;
    let reload: DevReload;
    let demo: RunningDemoServers;
    let browser: Browser;

    beforeAll(async () => {
        if (!executable) throw new Error(`no Chromium found on PATH or in ${CHROMIUM_ENV}; CI must install it`);
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-dev-"));
        folder = new DemoFolder(root);
        reload = devReload(folder.web);
        demo = await startDemo({ folder, webPort: 0, plugins: [reload.plugin], log: () => {} });
        browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
    }, 120000);

    afterAll(async () => {
        await browser?.close();
        reload?.close();
        await demo?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("reloads the game the player is in when it is published again, and enters it with the same data", async () => {
        const page = await browser.newPage({ viewport: { width: 450, height: 800 } });
        const lines: string[] = [];
        const errors: string[] = [];
        page.on("console", (message) => lines.push(message.text()));
        page.on("pageerror", (error) => errors.push(String(error)));
        await page.goto(demo.webUrl);
        await waitForNode(page, PLAY);
        await tapNode(page, PLAY);
        await waitForNode(page, "GomokuView/Buttons/Back");
        const loads = () => lines.filter((line) => line.includes("loadBundle : velmora")).length;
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
        expect(lines.filter((line) => line.includes("Log in in the hall first"))).toEqual([]);
        expect(errors).toEqual([]);
        await page.close();
    }, 120000);
});

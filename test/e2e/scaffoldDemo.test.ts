import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleBundleFolders } from "../../tools/bundle/buildSamples";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { type RunningDemoServers, startDemo } from "../../tools/demo/start";
import { scaffoldBundle } from "../../tools/kit/scaffold";
import { CHROMIUM_ENV, findChromium } from "../hosts/browser/chromiumExecutable";
import { tapNode, waitForNode, waitForText } from "./canvasDriver";

const executable = findChromium();
const runs = executable !== null || Boolean(process.env.CI);
if (!runs) console.warn(`[scaffoldDemo.test] skipped: no Chromium on PATH and ${CHROMIUM_ENV} is not set`);

const ROW = "HallView/games/list/content/dice_duel";
const VIEW = "DiceDuelView";

describe.runIf(runs)("a scaffolded game in the demo, in Chromium", () => {
    let root = "";
    let demo: RunningDemoServers;
    let browser: Browser;

    beforeAll(async () => {
        if (!executable) throw new Error(`no Chromium found on PATH or in ${CHROMIUM_ENV}; CI must install it`);
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-scaffold-demo-"));
        // `npm run new:bundle -- dice_duel` into a workspace of the test: its folder and the shell's table.
        const gameTable = path.join(root, "addedGames.json");
        fs.writeFileSync(gameTable, "[]");
        const made = scaffoldBundle({
            name: "dice_duel",
            titleEn: "Dice Duel",
            titleZh: "骰子对决",
            bundlesRoot: path.join(root, "bundles"),
            testsRoot: path.join(root, "tests"),
            gamesFile: gameTable,
        });
        demo = await startDemo({
            folder: new DemoFolder(path.join(root, "demo")),
            bundles: [...sampleBundleFolders(), made.folder],
            gameTable,
            webPort: 0,
            log: () => {},
        });
        browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
    }, 120000);

    afterAll(async () => {
        await browser?.close();
        await demo?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("is built and published, listed in the hall, opens in both languages and goes back", async () => {
        const page = await browser.newPage({ viewport: { width: 450, height: 800 } });
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(String(error)));
        await page.goto(demo.webUrl);
        await waitForText(page, "HallView/player/name", (text) => /^Player\d{4}$/.test(text));
        // The list shows one row at a time: the new game, second in the table, is scrolled into sight.
        await page.evaluate(() => {
            const { director } = globalThis.velmora.engine;
            const find = (node: { name: string; children: unknown[] }, name: string): unknown =>
                node.name === name
                    ? node
                    : node.children.map((child) => find(child as typeof node, name)).find(Boolean);
            const list = find(director.getScene() as never, "list") as { getComponent(name: string): unknown };
            (list.getComponent("TableView") as { scrollToIndex(index: number): void }).scrollToIndex(1);
        });
        expect((await waitForNode(page, `${ROW}/name`)).text).toBe("骰子对决");
        await tapNode(page, `${ROW}/play`);
        expect((await waitForNode(page, `${VIEW}/Title`)).text).toBe("骰子对决");
        await tapNode(page, `${VIEW}/Buttons/Language`);
        await waitForText(page, `${VIEW}/Title`, (text) => text === "Dice Duel");
        expect((await waitForNode(page, `${VIEW}/Hello`)).text).toBe("Welcome to the game");
        await tapNode(page, `${VIEW}/Buttons/Back`);
        await waitForNode(page, ROW);
        expect(errors).toEqual([]);
        await page.close();
    }, 120000);
});

/*
 * Takes a newly scaffolded game through the web build, from its row in the hall to its view and
 * back. The scaffold runs before the demo, which needs both the generated folder and the game
 * table to build and publish the game. The page then starts in Chinese, and switching the language
 * inside the game shows that both sets of generated texts arrived.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleBundleFolders } from "../../tools/bundle/buildSamples";
import { scaffoldBundle } from "../../tools/kit/scaffold";
import { tapNode, waitForNode, waitForText } from "./canvasDriver";
import { type ChromiumDemo, chromiumRuns, startChromiumDemo } from "./chromiumDemo";

const runs = chromiumRuns("scaffoldDemo.test");

const ROW = "HallView/games/list/content/dice_duel";
const VIEW = "DiceDuelView";

describe.runIf(runs)("a scaffolded game in the demo, in Chromium", () => {
    let root = "";
    let chromium: ChromiumDemo;

    beforeAll(async () => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-scaffold-"));
        // `npm run new:bundle -- dice_duel` into a workspace of the test: its folder and the shell's table.
        const gameTable = path.join(root, "addedGames.json");
        // Starts as an empty list for the scaffold to add to, so the game does not end up in the
        // repository's own table.
        fs.writeFileSync(gameTable, "[]");
        const made = scaffoldBundle({
            name: "dice_duel",
            titleEn: "Dice Duel",
            titleZh: "骰子对决",
            bundlesRoot: path.join(root, "bundles"),
            testsRoot: path.join(root, "tests"),
            gamesFile: gameTable,
        });
        // No folder is passed, so the demo makes and removes one of its own; `root` holds just the
        // scaffold's workspace.
        chromium = await startChromiumDemo({ bundles: [...sampleBundleFolders(), made.folder], gameTable });
    }, 120000);

    afterAll(async () => {
        await chromium?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("is built and published, listed in the hall, opens in both languages and goes back", async () => {
        const { page, errors } = await chromium.openPage();
        await page.goto(chromium.demo.webUrl);
        await waitForText(page, "HallView/player/name", (text) => /^Player\d{4}$/.test(text));
        // The list shows one row at a time: the new game, second in the table, is scrolled into sight.
        await page.evaluate(() => {
            // This function runs in the page and cannot reach the test's variables or imports, so
            // the search is defined inside it. It goes depth first and gives the first node of
            // that name, or undefined when there is none.
            const { director } = globalThis.velmora.engine;
            const find = (node: { name: string; children: unknown[] }, name: string): unknown =>
                node.name === name
                    ? node
                    : node.children.map((child) => find(child as typeof node, name)).find(Boolean);
            const list = find(director.getScene() as never, "list") as { getComponent(name: string): unknown };
            // Indexes start at 0, so 1 is the second row.
            (list.getComponent("TableView") as { scrollToIndex(index: number): void }).scrollToIndex(1);
        });
        expect((await waitForNode(page, `${ROW}/name`)).text).toBe("骰子对决");
        await tapNode(page, `${ROW}/play`);
        expect((await waitForNode(page, `${VIEW}/Title`)).text).toBe("骰子对决");
        await tapNode(page, `${VIEW}/Buttons/Language`);
        // The switch is waited for here, because the check of the greeting below reads its label
        // once and does not retry on an old text.
        await waitForText(page, `${VIEW}/Title`, (text) => text === "Dice Duel");
        expect((await waitForNode(page, `${VIEW}/Hello`)).text).toBe("Welcome to the game");
        await tapNode(page, `${VIEW}/Buttons/Back`);
        await waitForNode(page, ROW);
        expect(errors).toEqual([]);
        await page.close();
    }, 120000);
});

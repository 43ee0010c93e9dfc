/*
 * Plays a whole connect four game through the web build, with the test in the player's seat. Input
 * goes in as pointer events on the canvas, while the position comes back out of the view's state
 * in the page. On each turn the reported moves are replayed with the sample's own rules, a column
 * is chosen and tapped, and the table has to report progress before the next look.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConnectFour } from "../../samples/bundles/connect4/src/rules/ConnectFour";
import { chooseColumn } from "../../samples/servers/game/ConnectFourOpponent";
import { seededRandom } from "../../samples/servers/game/GomokuOpponent";
import { tapNode, waitForNode, waitForText } from "./canvasDriver";
import { type ChromiumDemo, chromiumRuns, startChromiumDemo } from "./chromiumDemo";

const runs = chromiumRuns("connect4Demo.test");

const ROW = "HallView/games/list/content/connect4";
const VIEW = "Connect4View";
const OVER = ["你赢了！", "你输了", "平局"];

/** The moves the table reported, read from the view in the page. */
const movesOf = (page: Page) =>
    page.evaluate(
        () => (globalThis.velmora.App.gameView as unknown as { state: { moves: number[] } | null }).state?.moves ?? [],
    );

describe.runIf(runs)("the second sample game in Chromium", () => {
    let chromium: ChromiumDemo;

    beforeAll(async () => {
        chromium = await startChromiumDemo();
    }, 120000);

    afterAll(async () => {
        await chromium?.stop();
    });

    it("is found in the hall's list by a swipe, played against the server's opponent to its end, then left", async () => {
        const { page, errors } = await chromium.openPage();
        await page.goto(chromium.demo.webUrl);
        await waitForText(page, "HallView/player/name", (text) => /^Player\d{4}$/.test(text));
        // The list shows one row: a finger swipes it up to the second game.
        const first = await waitForNode(page, "HallView/games/list/content/velmora/name");
        // Node positions are in the canvas's pixels, which the page may show at another size (its pixel ratio).
        const canvas = await page.$eval("#game", (element) => {
            const rect = element.getBoundingClientRect();
            return { left: rect.left, top: rect.top, width: rect.width, pixels: (element as HTMLCanvasElement).width };
        });
        // Turns canvas pixels into page pixels: a canvas 900 pixels wide shown at 450 gives 0.5,
        // so a node at x 360 is pressed 180 from the canvas's left edge.
        const toPage = canvas.width / canvas.pixels;
        // Ties the length of the swipe to the shown width: at 450 the scale is 0.625, so each of
        // the ten steps moves 12.5 page pixels and the whole swipe 125.
        const scale = canvas.width / 720;
        const x = canvas.left + first.x * toPage;
        const y = canvas.top + first.y * toPage;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 20 * scale);
        await page.mouse.up();
        expect((await waitForNode(page, `${ROW}/name`)).text).toBe("四子棋");
        await tapNode(page, `${ROW}/play`);
        await waitForText(page, `${VIEW}/Status`, (text) => text === "轮到你了", 30000);

        // A fixed seed gives the player's choices the same random sequence on each run.
        const random = seededRandom(3);
        // A board of 42 cells gives one side at most 21 discs, so 30 turns outlast a full game;
        // the bound keeps a stuck table from looping on.
        for (let turn = 0; turn < 30; turn++) {
            const status = (await waitForNode(page, `${VIEW}/Status`)).text ?? "";
            if (OVER.includes(status)) break;
            // Rebuilt from the reported moves on each turn, so the choice rests on what the table
            // holds and not on a copy kept by the test.
            const game = ConnectFour.replay(await movesOf(page));
            const before = game.moves.length;
            await tapNode(page, `${VIEW}/Board/Column${chooseColumn(game, game.turn, random)}`);
            // The disc, then the opponent's answer (or the end), as the server reports them.
            await expect.poll(async () => (await movesOf(page)).length, { timeout: 30000 }).toBeGreaterThan(before);
            await waitForText(page, `${VIEW}/Status`, (text) => text === "轮到你了" || OVER.includes(text), 30000);
        }
        expect(OVER).toContain((await waitForNode(page, `${VIEW}/Status`)).text);
        await waitForNode(page, `${VIEW}/Buttons/Again`);
        await tapNode(page, `${VIEW}/Buttons/Back`);
        await waitForNode(page, "HallView/games");
        expect(errors).toEqual([]);
        await page.close();
    }, 180000);
});

/*
 * Drives the demo's main paths in Chromium: the hall and a game with the back key and both
 * languages, a reload in the middle of a game, and a hall server that goes away and returns. One
 * demo and one browser serve the tests, while each test opens a page of its own. The page errors
 * and console lines are gathered across the tests and not cleared, so what an early test leaves
 * there counts in the later ones. The outage comes last and starts the hall server again itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { PLAY } from "../../tools/demo/hallRounds";
import { type RunningDemoServers, startDemo } from "../../tools/demo/start";
import { CHROMIUM_ENV, findChromium } from "../hosts/browser/chromiumExecutable";
import { tapNode, waitForNode, waitForText } from "./canvasDriver";

const executable = findChromium();
// CI installs Chromium, so there a missing one is a failure; elsewhere the test steps aside and says why.
const runs = executable !== null || Boolean(process.env.CI);
if (!runs) console.warn(`[webDemo.test] skipped: no Chromium on PATH and ${CHROMIUM_ENV} is not set`);

const HALL = "HallView";
const GAME = "GomokuView";

describe.runIf(runs)("the demo in Chromium", () => {
    let root = "";
    let demo: RunningDemoServers;
    let browser: Browser;
    // Shared by the tests: an error from an earlier page also fails a later check for an empty
    // list.
    const pageErrors: string[] = [];

    const consoleLines: string[] = [];

    // A page opened straight from the browser gets a context of its own, with fresh storage. The
    // English chosen in the first test therefore does not carry over, and the second can expect
    // Chinese texts.
    const openPage = async (): Promise<Page> => {
        const page = await browser.newPage({ viewport: { width: 450, height: 800 } });
        page.on("pageerror", (error) => pageErrors.push(String(error)));
        page.on("console", (message) => consoleLines.push(message.text()));
        return page;
    };

    /** The dialog, once its pop-in is over (a player taps what has come to rest). */
    const waitForAlert = async (page: Page) => {
        await waitForNode(page, "Alert/content/confirm");
        await page.waitForTimeout(400);
    };

    // Counts over the whole run of this file and not per page, so the exact numbers in the outage
    // test hold only if the tests before it logged no failed login.
    const loginFailures = () => consoleLines.filter((line) => line.includes("[HallSession] login failed")).length;

    beforeAll(async () => {
        // Reached without an executable only on CI, where the suite is not skipped; throwing here
        // turns the missing browser into a failure.
        if (!executable) throw new Error(`no Chromium found on PATH or in ${CHROMIUM_ENV}; CI must install it`);
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-demo-"));
        demo = await startDemo({ folder: new DemoFolder(root), webPort: 0, log: () => {} });
        browser = await chromium.launch({ executablePath: executable, args: ["--disable-gpu", "--no-first-run"] });
    }, 120000);

    // The page's side goes first, then the servers, then the folder they work in. The optional
    // calls and the empty `root` cover a setup that stopped halfway.
    afterAll(async () => {
        await browser?.close();
        await demo?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    /** A question of the Confirm service, once its pop-in is over. */
    const waitForQuestion = async (page: Page) => {
        await waitForNode(page, "Confirm/content/confirm");
        await page.waitForTimeout(400);
        // Read after the pause; the text is returned so that the caller can tell which question
        // was asked.
        return (await waitForNode(page, "Confirm/content/content")).text;
    };
    // Asks the service and not the scene whether a question is open, and polls because closing
    // takes a moment.
    const noQuestion = (page: Page) =>
        expect
            .poll(
                () =>
                    page.evaluate(() => (window.App as unknown as { confirm: { curPanel: unknown } }).confirm.curPanel),
                { timeout: 5000 },
            )
            .toBeNull();

    it("goes from the launch through the hall to a game and back in Chinese, then in English to a finished game, with the back key at every level", async () => {
        const page = await openPage();
        await page.goto(demo.webUrl);
        await waitForNode(page, "LoginView");
        await waitForNode(page, PLAY);
        // The play button alone does not prove a login, as it is also there when the hall server
        // is down; the player's name is what shows it.
        await waitForText(page, `${HALL}/player/name`, (text) => /^Player\d{4}$/.test(text));
        expect((await waitForNode(page, `${HALL}/title`)).text).toBe("夜色大厅");

        // In the hall the back key asks to quit; a second one closes the question.
        await page.keyboard.press("Escape");
        expect(await waitForQuestion(page)).toBe("您确定要退出游戏？");
        await page.keyboard.press("Escape");
        await noQuestion(page);
        // Over the settings view it closes the view.
        await tapNode(page, `${HALL}/toolbar/settings`);
        expect((await waitForNode(page, "SettingView/content/title")).text).toBe("设置");
        // The view is given time to come to rest before the key is pressed.
        await page.waitForTimeout(400);
        await page.keyboard.press("Escape");
        await expect
            .poll(() => page.evaluate(() => window.App!.uiManager.isShow("SettingView")), { timeout: 5000 })
            .toBe(false);

        // In a running game it asks to leave; yes goes back to the hall.
        await tapNode(page, PLAY);
        // The game must be under way first, since the question expected below is the one about
        // forfeiting a running game.
        await waitForText(page, `${GAME}/Header/Status`, (text) => text === "轮到你了", 30000);
        await page.keyboard.press("Escape");
        expect(await waitForQuestion(page)).toBe("对局还在进行，离开即判负。确定返回大厅吗？");
        await tapNode(page, "Confirm/content/confirm");
        await waitForNode(page, PLAY);
        await waitForText(page, `${HALL}/title`, (text) => text === "夜色大厅");

        await tapNode(page, `${HALL}/toolbar/language`);
        await waitForText(page, `${HALL}/title`, (text) => text === "Night Hall");
        expect((await waitForNode(page, `${HALL}/toolbar/settings/Label`)).text).toBe("Settings");

        await tapNode(page, PLAY);
        await waitForText(page, `${GAME}/Header/Players`, (text) => text.includes(" vs "), 30000);
        // Seated is not yet on turn: a tap before the table's first state would be refused as out of turn.
        await waitForText(page, `${GAME}/Header/Status`, (text) => text === "Your turn", 30000);
        await tapNode(page, `${GAME}/Board`);
        // Takes "Move 2" but not "Move 1", so the test goes on only after the count has passed the
        // first move. Just the first digit is looked at, so "Move 25" would pass too.
        await waitForText(page, `${GAME}/Header/Moves`, (text) => /^Move [2-9]/.test(text));
        await tapNode(page, `${GAME}/Buttons/Resign`);
        // Resigning is asked first: "Cancel" keeps playing, then "Confirm" resigns.
        expect(await waitForQuestion(page)).toBe("Resign this game?");
        await tapNode(page, "Confirm/content/cancel");
        await noQuestion(page);
        // Either side may be on turn by now; what matters is that the game still goes on after
        // "Cancel".
        expect((await waitForNode(page, `${GAME}/Header/Status`)).text).toMatch(/^(Your|Their) turn$/);
        await tapNode(page, `${GAME}/Buttons/Resign`);
        await waitForQuestion(page);
        await tapNode(page, "Confirm/content/confirm");
        await waitForNode(page, `${GAME}/Banner/Again`);

        await tapNode(page, `${GAME}/Buttons/Back`);
        await waitForNode(page, PLAY);
        expect((await waitForNode(page, `${HALL}/title`)).text).toBe("Night Hall");
        expect(pageErrors).toEqual([]);
        await page.close();
    }, 120000);

    it("goes back to the same game after a reload mid-game", async () => {
        const page = await openPage();
        await page.goto(demo.webUrl);
        await tapNode(page, PLAY);
        await waitForText(page, `${GAME}/Header/Status`, (text) => text === "轮到你了", 30000);
        await tapNode(page, `${GAME}/Board`);
        await waitForText(page, `${GAME}/Header/Moves`, (text) => /^第 [2-9]/.test(text));
        // Waiting for the player's turn again makes sure that no answer is still on its way when
        // the move count is read; the count then stays put until the reload.
        await waitForText(page, `${GAME}/Header/Status`, (text) => text === "轮到你了", 30000);
        const moves = (await waitForNode(page, `${GAME}/Header/Moves`)).text?.split(" · ")[0];

        // A reload keeps the page's storage, unlike a page newly opened by `openPage`, so the hall
        // can meet the same player again.
        await page.reload();
        // No tap: the hall logs in and enters the game the room server still holds a seat in.
        await waitForText(page, `${GAME}/Header/Moves`, (text) => text.startsWith(`${moves} `), 30000);
        await waitForText(page, `${GAME}/Header/Status`, (text) => text === "轮到你了", 30000);
        // Resigning to the final banner shows that the game entered again is live and still takes
        // the player's actions, not just a picture of the old state.
        await tapNode(page, `${GAME}/Buttons/Resign`);
        await waitForQuestion(page);
        await tapNode(page, "Confirm/content/confirm");
        await waitForNode(page, `${GAME}/Banner/Again`);
        expect(pageErrors).toEqual([]);
        await page.close();
    }, 120000);

    it("offers a retry while the hall server is down and recovers when it is back", async () => {
        const page = await openPage();
        // Stopped before the page is opened, so that the very first login already fails.
        await demo.servers.stopHall();
        await page.goto(demo.webUrl);
        await waitForNode(page, PLAY);
        await waitForAlert(page);
        await waitForText(page, `${HALL}/status`, (text) => /大厅服务器|hall server/.test(text));
        // One failure for one attempt: the hall waits for the player and does not retry by itself
        // up to here.
        expect(loginFailures()).toBe(1);

        // Still down: the retry fails and offers itself again.
        await tapNode(page, "Alert/content/confirm");
        // Polled, because the second attempt has to fail first; the dialog is then waited for
        // again, as the next tap needs it.
        await expect.poll(loginFailures, { timeout: 10000 }).toBe(2);
        await waitForAlert(page);

        // The server is up before the tap, so the third attempt is the one that succeeds.
        await demo.servers.startHall();
        await tapNode(page, "Alert/content/confirm");
        await waitForText(page, `${HALL}/player/name`, (text) => /^Player\d{4}$/.test(text));
        // The ranking is filled as well, so the recovery covers more than the player's own name.
        await waitForText(page, `${HALL}/rank/list/content/rank1/name`, (text) => /^Player\d{4}$/.test(text));
        // Still 2: the attempt after the restart added no failure.
        expect(loginFailures()).toBe(2);
        await page.close();
    }, 120000);
});

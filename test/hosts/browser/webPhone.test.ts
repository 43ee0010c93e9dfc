/*
 * Checks how the web build sizes, draws and handles navigation on an emulated phone. Two sessions
 * open the same phone, one drawing at its full pixel ratio and one capped at 1, so that
 * differences between them come from the size of the canvas's backing store. Facts are read inside
 * the page, while sharpness is measured in Node from screenshots. The tests reuse these two pages,
 * so one that changes a page has to put it back for those after it.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserTestsRun, startWebSession, type WebSession } from "./webSession";

const runs = browserTestsRun("webPhone.test");

/** A 390 × 844 phone at a pixel ratio of 3, as Chromium emulates it. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };

/**
 * Three sizes of one canvas: its box on the page in CSS pixels, the pixels it really holds, and
 * the area the engine lays out in its own units. They change independently, so each is checked for
 * itself.
 */
interface CanvasFacts {
    css: { width: number; height: number };
    backing: { width: number; height: number };
    visible: { width: number; height: number };
}

const canvasFacts = (page: Page) =>
    page.evaluate((): CanvasFacts => {
        const canvas = document.querySelector<HTMLCanvasElement>("#game")!;
        const rect = canvas.getBoundingClientRect();
        const visible = velmora.engine.view.getVisibleSize();
        return {
            css: { width: rect.width, height: rect.height },
            backing: { width: canvas.width, height: canvas.height },
            visible: { width: visible.width, height: visible.height },
        };
    });

/** The dialog title's centre on the page, in CSS pixels. */
const titleCentre = (page: Page) =>
    page.evaluate(() => {
        const app = window.App as unknown as { alert: { curPanel: { getChildByPath(path: string): unknown } | null } };
        const title = app.alert.curPanel?.getChildByPath("content/title") as {
            getWorldPosition(): { x: number; y: number };
        };
        const at = title.getWorldPosition();
        const visible = velmora.engine.view.getVisibleSize();
        const rect = document.querySelector("#game")!.getBoundingClientRect();
        return {
            x: rect.left + (at.x / visible.width) * rect.width,
            y: rect.top + (1 - at.y / visible.height) * rect.height,
        };
    });

/**
 * How sharp the text of a captured picture is: the mean of the squared Laplacian of its grey levels. Text drawn at
 * the screen's own resolution has steep edges; a smaller backing store stretched by the browser has soft ones.
 */
async function sharpness(png: Buffer): Promise<number> {
    const image = await loadImage(png);
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const grey = (x: number, y: number) => {
        // The picture is a flat row-by-row array with four bytes a pixel: in a picture 360 wide,
        // the pixel at (2, 1) starts at byte (360 + 2) * 4 = 1448.
        const i = (y * width + x) * 4;
        return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    };
    let sum = 0;
    // The outermost pixels lack a neighbour on some side, so both loops leave them out.
    for (let y = 1; y < height - 1; y++) {
        for (let x = 1; x < width - 1; x++) {
            // An even area gives 0 whatever its brightness. A lone white pixel on black gives 4 *
            // 255 = 1020, and squaring it makes hard edges outweigh many faint ones.
            const laplacian = 4 * grey(x, y) - grey(x - 1, y) - grey(x + 1, y) - grey(x, y - 1) - grey(x, y + 1);
            sum += laplacian * laplacian;
        }
    }
    // Dividing by the number of inner pixels lets pictures of different sizes be compared. A
    // picture less than three pixels wide or high has none, and the result would not be a number.
    return sum / ((width - 2) * (height - 2));
}

/** The dialog's title as the player sees it, captured at the phone's own resolution. */
async function titlePicture(page: Page): Promise<Buffer> {
    await page.waitForFunction(
        () => (window.App as unknown as { alert: { curPanel: unknown } }).alert.curPanel !== null,
    );
    // The dialog pops in over 0.35 s.
    await page.waitForTimeout(600);
    const centre = await titleCentre(page);
    // The clip is given in CSS pixels around the title's centre. At a ratio of 3 the 120 × 32 area
    // becomes a picture of 360 × 96 pixels, for the capped page as well, since the cap changes the
    // game's canvas and not the phone.
    return page.screenshot({ clip: { x: centre.x - 60, y: centre.y - 16, width: 120, height: 32 } });
}

describe.runIf(runs)("the web build on a phone", () => {
    let sharp: WebSession;
    let capped: WebSession;

    beforeAll(async () => {
        sharp = await startWebSession(PHONE);
        // The same phone with the pixel ratio capped at 1: the backing store is the page's size, stretched.
        capped = await startWebSession({ ...PHONE, settings: { webMaxPixelRatio: 1 } });
        expect(await sharp.whenReady()).toBe(true);
        expect(await capped.whenReady()).toBe(true);
    }, 120000);

    afterAll(async () => {
        // The optional calls matter when the setup failed before a session was assigned: the
        // clean-up then still runs through.
        await sharp?.close();
        await capped?.close();
    });

    it("fills the whole visible area: the width keeps 720 units, the height follows the phone", async () => {
        const facts = await canvasFacts(sharp.page);
        expect(facts.css).toEqual({ width: 390, height: 844 });
        expect(facts.backing).toEqual({ width: 1170, height: 2532 });
        expect(facts.visible.width).toBeCloseTo(720, 3);
        // The backing store is 390 * 3 = 1170 by 844 * 3 = 2532. With the width held at 720 units
        // the height comes to about 1558, and a precision of 0 accepts anything within half a
        // unit.
        expect(facts.visible.height).toBeCloseTo((720 * 2532) / 1170, 0);
        expect((await canvasFacts(capped.page)).backing).toEqual({ width: 390, height: 844 });
    });

    it("offers the hall again when its bundle cannot be reached, instead of staying on the login view", async () => {
        const dialog = await sharp.page.evaluate(() => {
            const app = window.App as unknown as {
                alert: {
                    curPanel: { getChildByPath(path: string): { getComponent(type: unknown): { string: string } } };
                };
            };
            const label = (path: string) =>
                app.alert.curPanel.getChildByPath(path).getComponent(velmora.engine.Label).string;
            return [label("content/content"), label("content/confirm/Label")];
        });
        expect(dialog).toEqual(["大厅加载失败!!", "重 试"]);
    });

    it("draws at the device's pixel ratio, so text is sharp", async () => {
        // Neither page has an asset server: both show the hall's retry dialog, with its title.
        const [atRatio, stretched] = [await titlePicture(sharp.page), await titlePicture(capped.page)];
        const [crisp, soft] = [await sharpness(atRatio), await sharpness(stretched)];
        console.info(`[webPhone.test] sharpness at DPR 3: ${crisp.toFixed(0)}, capped at 1: ${soft.toFixed(0)}`);
        // Both pictures show the same title at the same pixel size. The capped page has one canvas
        // pixel for 3 × 3 screen pixels, so its edges are smeared and its mean falls well below
        // the other.
        expect(crisp).toBeGreaterThan(soft * 2);
    });

    it("follows a turn of the phone: a landscape window gets a portrait column, the height still whole", async () => {
        const page = sharp.page;
        await page.setViewportSize({ width: 844, height: 390 });
        // The canvas follows the window a little after the resize call returns, so its height is
        // polled: 390 * 3 = 1170 once it has settled.
        await expect.poll(async () => (await canvasFacts(page)).backing.height, { timeout: 5000 }).toBe(1170);
        const facts = await canvasFacts(page);
        expect(facts.css.height).toBe(390);
        // The column keeps the proportions 720 to 1280, so a height of 390 gives a width of about
        // 219 out of the window's 844.
        expect(facts.css.width).toBeCloseTo((390 * 720) / 1280, 0);
        // The page is shared with the next test, so it is turned upright again and the canvas
        // awaited before this one ends.
        await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
        await expect.poll(async () => (await canvasFacts(page)).backing.height, { timeout: 5000 }).toBe(2532);
    });

    it("keeps the browser's Back inside the page: each Back is the phone's back key", async () => {
        const page = sharp.page;
        const url = page.url();
        await page.evaluate(() => {
            const seen: number[] = [];
            // The list lives on the window, so a Back that really left the document would lose it
            // and the polls below would fail.
            (window as unknown as { backKeys: number[] }).backKeys = seen;
            window.velmoraHost!.input.onKey((event) => {
                // A press reports more than one kind of event; counting the release alone gives
                // one entry a press.
                if (event.kind === "up") seen.push(event.keyCode);
            });
        });
        const backKeys = () => page.evaluate(() => (window as unknown as { backKeys: number[] }).backKeys);
        await page.goBack();
        // The first press must have arrived before the second Back is sent, so that each is shown
        // to be caught by itself.
        await expect.poll(backKeys, { timeout: 5000 }).toEqual([6]);
        await page.goBack();
        await expect.poll(backKeys, { timeout: 5000 }).toEqual([6, 6]);
        expect(page.url()).toBe(url);
        expect(await page.evaluate(() => window.velmoraReady)).toBe(true);
        expect(sharp.pageErrors).toEqual([]);
    });
});

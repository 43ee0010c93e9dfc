import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Application } from "../../../src/game/Application";
import { browserTestsRun, startWebSession, type WebSession } from "./webSession";

const runs = browserTestsRun("webMouse.test");

/** What the page keeps of the wheel turns its listener saw. */
type Turns = { turns?: number[] };

describe.runIf(runs)("the mouse in the web build, moved and turned with real pointer and wheel events", () => {
    let session: WebSession;
    let page: Page;

    beforeAll(async () => {
        session = await startWebSession();
        page = session.page;
        expect(await session.whenReady()).toBe(true);
    }, 90000);

    afterAll(async () => {
        await session?.close();
    });

    it("hovers the alert's button without a press, leaves it, and sends the wheel to it in canvas pixels", async () => {
        await page.evaluate(() => {
            const app = window.App as unknown as Application;
            app.alert.show({ text: "网络已断开", confirmCb: () => {} });
        });
        await page.waitForTimeout(600);
        const ui = await page.evaluate(() => {
            const app = window.App as unknown as Application;
            const node = app.alert.curPanel!.getChildByPath("content/confirm")!;
            const record = ((window as unknown as Turns).turns = [] as number[]);
            node.on(velmora.engine.NodeEventType.MOUSE_WHEEL, (event: InstanceType<typeof velmora.engine.EventMouse>) =>
                record.push(event.getScrollY()),
            );
            const at = node.getWorldPosition();
            const visible = velmora.engine.view.getVisibleSize();
            return { x: at.x / visible.width, y: at.y / visible.height };
        });
        const box = (await page.locator("#game").boundingBox())!;
        const state = () =>
            page.evaluate(() => {
                const app = window.App as unknown as Application;
                const node = app.alert.curPanel!.getChildByPath("content/confirm")!;
                return node.getComponent(velmora.engine.Button)!.state;
            });
        await page.mouse.move(box.x + 5, box.y + 5);
        expect(await state()).toBe("normal");
        await page.mouse.move(box.x + ui.x * box.width, box.y + (1 - ui.y) * box.height);
        await expect.poll(state, { timeout: 5000 }).toBe("hover");
        await page.mouse.wheel(0, 50);
        const perCssPixel = await page.evaluate(() => {
            const canvas = document.querySelector("#game") as HTMLCanvasElement;
            return canvas.height / canvas.getBoundingClientRect().height;
        });
        await expect
            .poll(() => page.evaluate(() => (window as unknown as Turns).turns ?? []), { timeout: 5000 })
            .toEqual([50 * perCssPixel]);
        await page.mouse.move(box.x + 5, box.y + 5);
        await expect.poll(state, { timeout: 5000 }).toBe("normal");
        expect(session.pageErrors).toEqual([]);
    });
});

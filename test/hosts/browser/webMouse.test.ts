/*
 * Checks hover and wheel handling on the alert's confirm button with real mouse input in Chromium.
 * The button's centre is read from the engine as fractions of the visible area, then turned into
 * page pixels for Playwright. Its state and the recorded wheel turns are read back from the page
 * by polling, since the game may handle input after the mouse call has returned.
 */
import { describe, expect, it } from "vitest";
import type { Application } from "../../../src/game/Application";
import { browserTestsRun, useReadyWebSession } from "./webSession";

const runs = browserTestsRun("webMouse.test");

/** What the page keeps of the wheel turns its listener saw. */
type Turns = { turns?: number[] };

describe.runIf(runs)("the mouse in the web build, moved and turned with real pointer and wheel events", () => {
    const web = useReadyWebSession();

    it("hovers the alert's button without a press, leaves it, and sends the wheel to it in canvas pixels", async () => {
        await web.page.evaluate(() => {
            const app = window.App as unknown as Application;
            app.alert.show({ text: "网络已断开", confirmCb: () => {} });
        });
        // Gives the panel time to finish popping in, so that the position read next is its final
        // one.
        await web.page.waitForTimeout(600);
        const ui = await web.page.evaluate(() => {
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
        const box = (await web.page.locator("#game").boundingBox())!;
        // Looks the node up again on each call, because a node can't be kept on the Node side
        // between evaluations.
        const state = () =>
            web.page.evaluate(() => {
                const app = window.App as unknown as Application;
                const node = app.alert.curPanel!.getChildByPath("content/confirm")!;
                return node.getComponent(velmora.engine.Button)!.state;
            });
        // Five pixels inside the canvas corner lies off the button, which gives a known "normal"
        // state before the hover.
        await web.page.mouse.move(box.x + 5, box.y + 5);
        expect(await state()).toBe("normal");
        // The y fraction is flipped because the engine counts from the bottom and the page from
        // the top.
        await web.page.mouse.move(box.x + ui.x * box.width, box.y + (1 - ui.y) * box.height);
        await expect.poll(state, { timeout: 5000 }).toBe("hover");
        // Playwright turns the wheel at the current mouse position, so the pointer has to be over
        // the button already.
        await web.page.mouse.wheel(0, 50);
        // Canvas pixels per CSS pixel: a canvas 1280 high shown at 640 gives 2, and the wheel turn
        // of 50 then arrives as 100.
        const perCssPixel = await web.page.evaluate(() => {
            const canvas = document.querySelector("#game") as HTMLCanvasElement;
            return canvas.height / canvas.getBoundingClientRect().height;
        });
        await expect
            .poll(() => web.page.evaluate(() => (window as unknown as Turns).turns ?? []), { timeout: 5000 })
            .toEqual([50 * perCssPixel]);
        await web.page.mouse.move(box.x + 5, box.y + 5);
        await expect.poll(state, { timeout: 5000 }).toBe("normal");
        expect(web.session.pageErrors).toEqual([]);
    });
});

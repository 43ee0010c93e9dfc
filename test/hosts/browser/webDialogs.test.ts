import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Application } from "../../../src/game/Application";
import { browserTestsRun, startWebSession, type WebSession } from "./webSession";

const runs = browserTestsRun("webDialogs.test");

/** What the page keeps of the dialogs' answers. */
type Answers = { answers?: string[] };

describe.runIf(runs)("dialogs in the web build, tapped with real pointer events", () => {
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

    /** Where a node of the dialog on screen sits on the page, in CSS pixels. */
    async function pagePointOf(service: "alert" | "confirm", path: string): Promise<{ x: number; y: number }> {
        const ui = await page.evaluate(
            ({ service, path }) => {
                const app = window.App as unknown as Application;
                const node = app[service].curPanel!.getChildByPath(path)!;
                const at = node.getWorldPosition();
                const visible = velmora.engine.view.getVisibleSize();
                return { x: at.x / visible.width, y: at.y / visible.height };
            },
            { service, path },
        );
        const box = (await page.locator("#game").boundingBox())!;
        return { x: box.x + ui.x * box.width, y: box.y + (1 - ui.y) * box.height };
    }

    const answers = () => page.evaluate(() => (window as unknown as Answers).answers ?? []);

    it("confirms an alert shown over a confirm, then cancels the confirm, and reads the answers", async () => {
        await page.evaluate(() => {
            const app = window.App as unknown as Application;
            const record = ((window as unknown as Answers).answers = [] as string[]);
            app.confirm.show({
                text: "确定要退出游戏吗？",
                confirmCb: (ok) => record.push(`confirm ${ok}`),
                cancelCb: (ok) => record.push(`cancel ${ok}`),
            });
            app.alert.show({ text: "网络已断开", confirmCb: (ok) => record.push(`alert ${ok}`) });
        });
        // Both dialogs pop in over 0.35 s; the alert, shown later, lies on top.
        await page.waitForTimeout(600);
        const confirmButton = await pagePointOf("alert", "content/confirm");
        await page.mouse.click(confirmButton.x, confirmButton.y);
        await expect.poll(answers, { timeout: 5000 }).toEqual(["alert true"]);
        expect(await page.evaluate(() => (window.App as unknown as Application).alert.curPanel)).toBeNull();

        const cancelButton = await pagePointOf("confirm", "content/cancel");
        await page.mouse.click(cancelButton.x, cancelButton.y);
        await expect.poll(answers, { timeout: 5000 }).toEqual(["alert true", "cancel false"]);
        expect(session.pageErrors).toEqual([]);
    });

    it("opens the settings view, a toast and the loading overlays from the page's console", async () => {
        const facts = await page.evaluate(async () => {
            const app = window.App as unknown as Application;
            app.tips.show("来自控制台");
            app.loading.show("正在加载...", null, 0);
            app.loading.hide();
            app.uiLoading.show(0, "console");
            app.uiLoading.hide();
            const view = await app.uiManager.open({ type: velmora.SettingView });
            const texts = app.tips.queue.map(
                (toast) => toast.getChildByName("content")?.getComponent(velmora.engine.Label)?.string,
            );
            return { toast: texts.includes("来自控制台"), settings: view?.className ?? null };
        });
        expect(facts).toEqual({ toast: true, settings: "SettingView" });
    });
});

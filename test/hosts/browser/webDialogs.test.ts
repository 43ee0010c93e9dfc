/*
 * Clicks through an alert stacked over a confirm dialog in a real browser page, then opens the
 * other overlay views by calling the app directly. Button positions are read from the running
 * engine and turned into page pixels, so the clicks reach the game through its canvas as a
 * player's would. The dialogs' callbacks write into an array on the page's window, which the test
 * polls from outside. Both tests share one session, opened before the first and closed after the
 * last.
 */
import { describe, expect, it } from "vitest";
import type { Application } from "../../../src/game/Application";
import { browserTestsRun, useReadyWebSession } from "./webSession";

const runs = browserTestsRun("webDialogs.test");

/** What the page keeps of the dialogs' answers. */
type Answers = { answers?: string[] };

describe.runIf(runs)("dialogs in the web build, tapped with real pointer events", () => {
    const web = useReadyWebSession();

    /** Where a node of the dialog on screen sits on the web.page, in CSS pixels. */
    async function pagePointOf(service: "alert" | "confirm", path: string): Promise<{ x: number; y: number }> {
        const ui = await web.page.evaluate(
            ({ service, path }) => {
                // This function runs inside the page and cannot see the test's variables, so the
                // service and the path are handed over as an argument.
                const app = window.App as unknown as Application;
                const node = app[service].curPanel!.getChildByPath(path)!;
                const at = node.getWorldPosition();
                const visible = velmora.engine.view.getVisibleSize();
                return { x: at.x / visible.width, y: at.y / visible.height };
            },
            { service, path },
        );
        const box = (await web.page.locator("#game").boundingBox())!;
        // The engine counts y from the bottom and the page from the top, hence 1 - y: a node a
        // quarter of the way up a 640 px high canvas lies 480 px below its top edge.
        return { x: box.x + ui.x * box.width, y: box.y + (1 - ui.y) * box.height };
    }

    const answers = () => web.page.evaluate(() => (window as unknown as Answers).answers ?? []);

    it("confirms an alert shown over a confirm, then cancels the confirm, and reads the answers", async () => {
        // This page has no asset server: the hall's load fails and offers its retry.
        await expect
            .poll(() => web.page.evaluate(() => (window.App as unknown as Application).alert.curPanel !== null))
            .toBe(true);
        await web.page.evaluate(() => {
            const app = window.App as unknown as Application;
            // The callbacks below push into this same array after the evaluate call has returned,
            // so it must hang on the window for later polls to find it.
            const record = ((window as unknown as Answers).answers = [] as string[]);
            // The hall's retry dialog goes first.
            app.alert.closeAll();
            app.confirm.show({
                text: "确定要退出游戏吗？",
                confirmCb: (ok) => record.push(`confirm ${ok}`),
                cancelCb: (ok) => record.push(`cancel ${ok}`),
            });
            app.alert.show({ text: "网络已断开", confirmCb: (ok) => record.push(`alert ${ok}`) });
        });
        // Both dialogs pop in over 0.35 s; the alert, shown later, lies on top.
        await web.page.waitForTimeout(600);
        const confirmButton = await pagePointOf("alert", "content/confirm");
        await web.page.mouse.click(confirmButton.x, confirmButton.y);
        await expect.poll(answers, { timeout: 5000 }).toEqual(["alert true"]);
        expect(await web.page.evaluate(() => (window.App as unknown as Application).alert.curPanel)).toBeNull();

        const cancelButton = await pagePointOf("confirm", "content/cancel");
        await web.page.mouse.click(cancelButton.x, cancelButton.y);
        // The list is compared whole, so an extra call of either dialog's callbacks would fail
        // here too.
        await expect.poll(answers, { timeout: 5000 }).toEqual(["alert true", "cancel false"]);
        expect(web.session.pageErrors).toEqual([]);
    });

    it("opens the settings view, a toast and the loading overlays from the web.page's console", async () => {
        const facts = await web.page.evaluate(async () => {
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

/*
 * Drives the alert and confirm dialogs of a launched app with taps and simulated time, and checks
 * what is on screen, what waits and which callbacks ran. A request goes in through `show`; the
 * result is read back from `curPanel`, `queue` and the log lines in `h.logs`. `h.run` advances the
 * clock in seconds, so a check placed before it sees the state while an animation is still under
 * way. The second suite sends oversized input through the same calls and measures the outcome
 * against `DialogLimits`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { js } from "../../../src/engine/core/js";
import type { Node } from "../../../src/engine/core/Node";
import { Label } from "../../../src/engine/ui/Label";
import { RichText } from "../../../src/engine/ui/RichText";
import { type DialogConfig, DialogLimits } from "../../../src/game/ui/DialogConfig";
import { type LaunchedApp, startLaunchedApp } from "./support/launched";

/** The text of the label at `path` below the dialog on screen. */
function text(panel: Node | null, path: string): string | undefined {
    // A missing panel, path or Label yields undefined, so a wrong state shows up as a failed
    // comparison instead of a thrown error.
    return panel?.getChildByPath(path)?.getComponent(Label)?.string;
}

describe("alert and confirm dialogs", () => {
    let h: LaunchedApp;
    beforeEach(async () => {
        h = await startLaunchedApp();
    });
    afterEach(() => h.dispose());

    // Looks the button up in whatever dialog is on screen at the time of the call, so a dialog
    // must be showing.
    const button = (name: string) => h.app.alert.curPanel!.getChildByPath(`content/${name}`)!;

    it("shows queued requests one after the other; a confirm's callback runs once the next is on screen", () => {
        const calls: string[] = [];
        const alert = h.app.alert;
        for (const name of ["first", "second", "third"]) {
            alert.show({
                text: name,
                // The panel is read when the callback runs, not when the request is made. An entry
                // "first true second" therefore proves that the second dialog was already up when
                // the first one's answer arrived.
                confirmCb: (ok) => calls.push(`${name} ${ok} ${text(alert.curPanel, "content/content")}`),
            });
        }
        expect(text(alert.curPanel, "content/content")).toBe("first");
        // The queue counts the dialog on screen as its first entry: three requests give three
        // entries, and two remain once the first has closed.
        expect(alert.queue.map((config) => config.text)).toEqual(["first", "second", "third"]);
        h.run(0.4);
        h.tapNode(button("confirm"));
        // The closing animation takes 0.3 s; until it ends the first dialog stays.
        expect(text(alert.curPanel, "content/content")).toBe("first");
        // 0.35 s is just past the 0.3 s closing animation.
        h.run(0.35);
        expect(calls).toEqual(["first true second"]);
        expect(text(alert.curPanel, "content/content")).toBe("second");
        expect(alert.queue).toHaveLength(2);
    });

    it("with immediatelyCallback runs the callback before the closing animation", () => {
        const calls: string[] = [];
        h.app.alert.show({ text: "a", immediatelyCallback: true, confirmCb: (ok) => calls.push(`a ${ok}`) });
        h.app.alert.show({ text: "b", confirmCb: () => {} });
        h.run(0.4);
        h.tapNode(button("confirm"));
        // No `h.run` separates the tap from these checks: the answer is already in while "a" is
        // still closing.
        expect(calls).toEqual(["a true"]);
        expect(text(h.app.alert.curPanel, "content/content")).toBe("a");
    });

    it("the close button of a confirm dialog answers false once and loses no waiting dialog", () => {
        const calls: boolean[] = [];
        h.app.alert.show({ text: "a", confirmCb: (ok) => calls.push(ok) });
        h.app.alert.show({ text: "b" });
        h.run(0.4);
        const close = button("close");
        // Both taps land on the same dialog, the second while it is closing. That one must neither
        // answer again nor take "b" out of the queue.
        h.tapNode(close);
        h.tapNode(close);
        h.run(0.4);
        expect(calls).toEqual([false]);
        expect(text(h.app.alert.curPanel, "content/content")).toBe("b");
    });

    it("refuses a tagged duplicate only with isRepeat false, and closes by tag", () => {
        const alert = h.app.alert;
        expect(alert.show({ tag: 7, text: "on screen" })).toBe(true);
        expect(alert.show({ tag: 7, text: "again", isRepeat: false })).toBe(false);
        // The first line prints the request on screen, which by now carries the default title and
        // button strings. The second prints the refused one, without defaults and without its
        // isRepeat field.
        expect(h.logs).toContain(
            'warn 重复的弹出框 config ; {"tag":7,"text":"on screen","title":"温馨提示","confirmString":"确 定","cancelString":"取 消"}',
        );
        expect(h.logs).toContain('warn 弹出框已经存在 config : {"tag":7,"text":"again"}');
        // The same tag is accepted here because isRepeat is not false; sharing a tag is no reason
        // for refusal by itself.
        expect(alert.show({ tag: 7, text: "queued" })).toBe(true);
        alert.show({ tag: 8, text: "waiting" });
        alert.show({ tag: 7, text: "also queued" });
        // A tag only waiting requests carry: they go, the dialog on screen stays.
        alert.close(8);
        expect(alert.queue.map((c) => c.text)).toEqual(["on screen", "queued", "also queued"]);
        // The tag on screen: it goes at once, with the other waiting ones of that tag; nothing follows.
        alert.close(7);
        expect(alert.curPanel).toBeNull();
        expect(alert.queue).toEqual([]);
        alert.show({ text: "x" });
        alert.show({ text: "y" });
        alert.closeAll();
        // "y" was still waiting, so this also shows that `closeAll` does not bring up the next
        // request.
        expect([alert.curPanel, alert.queue.length]).toEqual([null, 0]);
    });

    it("close by the tag on screen shows the next waiting request at once, without animation or callback", () => {
        const calls: boolean[] = [];
        h.app.alert.show({ tag: "net", text: "a", confirmCb: (ok) => calls.push(ok) });
        h.app.alert.show({ text: "b" });
        h.app.alert.show({ text: "c" });
        expect(h.app.alert.isCurrentShow("net")).toBe(true);
        h.app.alert.close("net");
        // Read straight after `close`, with no frame in between: the switch to "b" happens inside
        // the call.
        expect(text(h.app.alert.curPanel, "content/content")).toBe("b");
        expect(h.app.alert.currentShow()?.text).toBe("b");
        expect(calls).toEqual([]);
    });

    it("centres a lone cancel button, warns without buttons and without text", () => {
        // The callbacks given decide which buttons show. With `cancelCb` alone the confirm button
        // is inactive and cancel moves to x 0.
        h.app.confirm.show({ text: "t", cancelCb: () => {} });
        const panel = h.app.confirm.curPanel!;
        expect(panel.getChildByPath("content/confirm")!.active).toBe(false);
        expect(panel.getChildByPath("content/cancel")!.x).toBe(0);
        h.app.confirm.closeAll();
        // An empty request still gets a panel, with an empty label; the missing text is logged as
        // an error, the missing buttons as a warning.
        h.app.confirm.show({});
        expect(h.logs).toContain("error 请指定提示内容");
        expect(h.logs).toContain("warn 提示框无按钮显示");
        expect(text(h.app.confirm.curPanel, "content/content")).toBe("");
    });

    it("an alert and a confirm show together, the later one on top; defaults follow the language", () => {
        // Kept in a variable because `show` writes the missing defaults into the caller's own
        // object, where the title is read back below.
        const config: DialogConfig = { text: "x", confirmCb: () => {}, cancelCb: () => {} };
        // Must come before `show`: the defaults are filled in from the language in force at that
        // moment.
        h.app.language.change("en");
        h.app.confirm.show({ text: "c" });
        h.app.alert.show(config);
        const root = h.app.uiManager.viewRoot!;
        const confirm = h.app.confirm.curPanel!;
        const alert = h.app.alert.curPanel!;
        expect(root.children.indexOf(alert)).toBeGreaterThan(root.children.indexOf(confirm));
        expect(config.title).toBe("Tips");
        expect(text(alert, "content/confirm/Label")).toBe("Confirm");
        expect(text(alert, "content/cancel/Label")).toBe("Cancel");
    });

    it("shows rich text in the rich content, or its words in the plain label where the engine has no rich text", () => {
        h.app.alert.show({ richText: "<color=#E5534B>红色</color>警告", confirmCb: () => {} });
        const panel = h.app.alert.curPanel!;
        const rich = panel.getChildByPath("content/richContent")!;
        // The expectation follows the class registry. With RichText registered, the markup reaches
        // the rich node unchanged; otherwise the tags are stripped and the remaining words go to
        // the plain label.
        if (js.getClassByName("RichText")) {
            expect(rich.active).toBe(true);
            expect((rich.getComponent("RichText") as unknown as { string: string }).string).toBe(
                "<color=#E5534B>红色</color>警告",
            );
            expect(panel.getChildByPath("content/content")!.active).toBe(false);
        } else {
            expect(rich.active).toBe(false);
            expect(text(panel, "content/content")).toBe("红色警告");
        }
        // A request with `richText` alone must not be treated as one without text, which would log
        // an error.
        expect(h.logs.filter((line) => line.startsWith("error"))).toEqual([]);
    });
});

describe("dialogs in a flood", () => {
    let h: LaunchedApp;
    beforeEach(async () => {
        h = await startLaunchedApp();
    });
    afterEach(() => h.dispose());

    // Keeps only the warnings with this prefix, so others, such as the one about missing buttons,
    // do not disturb the exact comparison.
    const alertWarnings = () => h.logs.filter((line) => line.startsWith("warn 【Alert】"));
    // 1 << 20 is 1,048,576 characters. The string is built once and shared by text and title.
    const huge = "警".repeat(1 << 20);

    // `warnings` is the complete list expected, `queued` the number of requests accepted, and
    // `shown` the plain label's text, or null where the rich text is checked by length. The first
    // case adds one to the limit because the queue also holds the dialog on screen. The last
    // repeats three characters 350000 times, 1,050,000 in all.
    it.each([
        {
            name: "ten thousand requests in one frame",
            requests: Array.from({ length: 10000 }, (_, i): DialogConfig => ({ text: `d${i}`, confirmCb: () => {} })),
            warnings: [`warn 【Alert】more than ${DialogLimits.queue} dialogs wait; the rest are refused`],
            queued: DialogLimits.queue + 1,
            shown: "d0",
        },
        {
            name: "a megabyte of text and of title",
            requests: [{ text: huge, title: huge, confirmCb: () => {} }],
            warnings: ["warn 【Alert】dialog texts over their limits are cut: text, title"],
            queued: 1,
            shown: "警".repeat(DialogLimits.text),
        },
        {
            name: "a megabyte of unfinished rich-text tags",
            requests: [{ richText: "<a=".repeat(350000), confirmCb: () => {} }],
            warnings: ["warn 【Alert】dialog texts over their limits are cut: richText"],
            queued: 1,
            shown: null,
        },
    ])("$name: bounded, one warning each, the frame goes on", ({ requests, warnings, queued, shown }) => {
        // No frame runs between the requests, so they all meet the same queue, and thousands of
        // refusals must still produce a single warning.
        const results = requests.map((config) => h.app.alert.show(config));
        expect(results.filter((ok) => ok)).toHaveLength(queued);
        expect(h.app.alert.queue).toHaveLength(queued);
        expect(alertWarnings()).toEqual(warnings);
        const rich = h.app.alert.curPanel!.getChildByPath("content/richContent")!.getComponent(RichText);
        if (shown === null) expect(rich!.string).toHaveLength(DialogLimits.richText);
        else expect(text(h.app.alert.curPanel, "content/content")).toBe(shown);
        h.run(0.5);
        h.app.alert.closeAll();
        // A normal request after the flood shows at once, so neither the full queue nor the cut
        // texts leave anything behind.
        h.app.alert.show({ text: "after", confirmCb: () => {} });
        expect(text(h.app.alert.curPanel, "content/content")).toBe("after");
    });

    it("a rich text shown in the plain label loses its tags, not the text between a stray '<' and a tag", () => {
        const template = h.app.uiManager.getScenePrefab("Alert")!;
        // Edits the template before `show`, so the dialog made from it has no rich node and has to
        // use the plain label.
        template.getChildByPath("content/richContent")!.removeFromParent();
        h.app.alert.show({ richText: "a<b<color=#ff0000>c</color>", confirmCb: () => {} });
        // Matching from the first "<" to the next ">" would remove "<b<color=#ff0000>" and leave
        // "ac". The tag has to start at the last "<" before its ">", which keeps "a<b" and gives
        // "a<bc".
        expect(text(h.app.alert.curPanel, "content/content")).toBe("a<bc");
    });
});

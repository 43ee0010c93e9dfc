/*
 * Checks the overlays that come and go by time: toasts, the loading overlay and the view-loading
 * overlay. The tests call `show`, move the clock with `h.run` and read labels, opacity and active
 * flags, often just before and just after a deadline, so the seconds within a test add up to one
 * timeline. Toasts are followed through `tips.queue`, and after they leave it through a kept node
 * or the children of the view root. The last suite sends floods of toasts and checks that nodes,
 * texts and warnings stay bounded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../../../src/engine/core/Node";
import { Label } from "../../../src/engine/ui/Label";
import { UIOpacity } from "../../../src/engine/ui/UIOpacity";
import { type LaunchedApp, startLaunchedApp } from "./support/launched";

describe("toasts", () => {
    let h: LaunchedApp;
    beforeEach(async () => {
        h = await startLaunchedApp();
    });
    afterEach(() => h.dispose());

    // Rounded so that a fractional remainder from the movement does not break the exact
    // comparison.
    const toastY = () => h.app.tips.queue.map((node) => Math.round(node.y));

    it("stacks up to three, pushes the oldest out, and fades each two seconds after its own creation", () => {
        const tips = h.app.tips;
        tips.show("一");
        h.run(0.5);
        tips.show("二");
        h.run(0.5);
        tips.show("三");
        h.run(0.5);
        // Oldest first: 322, 247 and 172. The newest sits at 172, and each later toast lifts the
        // ones before it by 75.
        expect(toastY()).toEqual([100 + 72 + 2 * 75, 100 + 72 + 75, 172]);
        // Held here because the fourth toast removes it from the queue; afterwards only the node
        // itself can tell whether it was destroyed.
        const first = tips.queue[0];
        tips.show("四");
        // Names count from Tips0, so the first toast is the one missing. It leaves the queue
        // inside `show`, before another frame runs.
        expect(tips.queue.map((node) => node.name)).toEqual(["Tips1", "Tips2", "Tips3"]);
        h.run(0.6);
        expect(first.isValid).toBe(false);
        expect(h.logs).toContain("debug Toast.show msg=四");
        // The second toast was made at 0.5 s: it is gone 2 s later, after its 0.5 s fade.
        const second = tips.queue[0];
        // The clock stands at 2.1 s. The next checks fall at 2.4 s, when the toast is still
        // queued; at 2.6 s, when it has left the queue but its node is fading; and at 3.1 s, when
        // the fade is over and the node destroyed.
        h.run(0.3);
        expect(tips.queue[0]).toBe(second);
        h.run(0.2);
        expect(tips.queue[0]).not.toBe(second);
        expect(second.isValid).toBe(true);
        h.run(0.5);
        expect(second.isValid).toBe(false);
        // The fourth toast, made at 1.5 s, is still queued at 3.1 s, so `clear` has something to
        // remove.
        tips.clear();
        expect(tips.queue).toEqual([]);
    });

    it("shows nothing and logs nothing for an empty text", () => {
        h.app.tips.show("");
        h.app.tips.show(null);
        expect(h.app.tips.queue).toEqual([]);
        expect(h.logs.some((line) => line.includes("Toast.show"))).toBe(false);
    });

    it("fades a toast in from transparent", () => {
        h.app.tips.show("淡入");
        const opacity = h.app.tips.queue[0].getComponent(UIOpacity)!;
        h.run(1 / 60);
        // After a single frame the fade has hardly begun; a value under 60 of 255 shows that the
        // toast did not start opaque.
        expect(opacity.opacity).toBeLessThan(60);
        h.run(0.5);
        expect(opacity.opacity).toBe(255);
        expect(h.app.tips.queue[0].getChildByName("content")!.getComponent(Label)!.string).toBe("淡入");
    });
});

describe("loading overlay", () => {
    let h: LaunchedApp;
    beforeEach(async () => {
        h = await startLaunchedApp();
    });
    afterEach(() => h.dispose());

    it("rotates its messages every 3 s until hidden", () => {
        // The third argument is the time-out in seconds. Zero turns it off, so the overlay stays
        // up while the messages rotate.
        const loading = h.app.loading.show(["a", "b", "c"], null, 0);
        const label = () => loading.text!.string;
        // This offset puts the checks at 0.1, 3.1, 6.1 and 9.1 s, each just after a change is due.
        // At 9.1 s the list has wrapped round to "a".
        h.run(0.1);
        expect(label()).toBe("a");
        h.run(3);
        expect(label()).toBe("b");
        h.run(3);
        expect(label()).toBe("c");
        h.run(3);
        expect(label()).toBe("a");
        loading.hide();
        // Longer than one 3 s step, so a rotation that survived `hide` would have changed the
        // label.
        h.run(4);
        expect(label()).toBe("a");
        expect(loading.node!.active).toBe(false);
        // One message after a rotation: the rotation does not go on over it.
        loading.show(["x", "y"], null, 0);
        loading.show("only", null, 0);
        // Covers two steps of the earlier rotation; if it were still running, "x" or "y" would
        // replace "only".
        h.run(7);
        expect(label()).toBe("only");
    });

    it("keeps the callback of the show that started the time-out, and only the last time-out counts", () => {
        const calls: string[] = [];
        const loading = h.app.loading;
        loading.show("first", () => calls.push("first"), 2);
        loading.show("second", () => calls.push("second"), 5);
        // At 3 s the first time-out of 2 s would have fired. Nothing is called and the overlay
        // stays, because the second `show` replaced it.
        h.run(3);
        expect(calls).toEqual([]);
        expect(loading.node!.active).toBe(true);
        // Reaches 5.1 s, just past the second time-out, which runs its own callback and hides the
        // overlay.
        h.run(2.1);
        expect(calls).toEqual(["second"]);
        expect(loading.node!.active).toBe(false);
        loading.show("third", () => calls.push("third"), 1);
        // Hiding before the time-out cancels it: the callback of "third" does not run even after 2
        // s.
        loading.hide();
        h.run(2);
        expect(calls).toEqual(["second"]);
    });

    it("runs without a time-out for 0 or less, and takes the configured time-out as seconds by default", () => {
        const loading = h.app.loading;
        loading.show("none", () => {}, 0);
        h.run(10);
        expect(loading.node!.active).toBe(true);
        // Without a third argument the configured time-out applies, and the overlay must still be
        // up after a minute.
        loading.show("default");
        h.run(60);
        expect(loading.node!.active).toBe(true);
        expect(loading.node!.zIndex).toBe(600);
    });
});

describe("view-loading overlay", () => {
    let h: LaunchedApp;
    beforeEach(async () => {
        h = await startLaunchedApp();
    });
    afterEach(() => h.dispose());

    // Opacity of the content alone. The overlay's node is active from the start and blocks while
    // this is still 0.
    const opacity = () => h.app.uiLoading.contentOpacity!.opacity;

    // A missing or negative delay falls back to 0.1 s. The checks lie 0.05 s on either side of the
    // delay, at 0.45 s and 0.55 s for a delay of 0.5.
    it.each([
        [undefined, 0.1],
        [-1, 0.1],
        [0.5, 0.5],
    ])("blocks at once and shows its content after the delay (%s → %s s)", (delay, seconds) => {
        h.app.uiLoading.show(delay, "商城");
        expect(h.app.uiLoading.node!.active).toBe(true);
        expect(h.app.uiLoading.text!.string).toBe("0%");
        h.run(seconds - 0.05);
        expect(opacity()).toBe(0);
        h.run(0.1);
        expect(opacity()).toBe(255);
    });

    it("stays transparent with a delay of 0, shows percentages, ignores 150, hides on a non-number", () => {
        const overlay = h.app.uiLoading;
        // Zero does not mean "show at once": the content is not revealed at all, while the overlay
        // itself is up.
        overlay.show(0);
        h.run(1);
        expect(opacity()).toBe(0);
        overlay.updateProgress(40);
        expect(overlay.text!.string).toBe("40%");
        // A value above 100 is ignored, so the label keeps the last valid percentage.
        overlay.updateProgress(150);
        expect(overlay.text!.string).toBe("40%");
        overlay.updateProgress("x");
        expect(overlay.node!.active).toBe(false);
    });

    // The name is optional, and without it the message simply leaves it out.
    it.each([
        ["商城", "加载界面商城超时，请重试"],
        [undefined, "加载界面超时，请重试"],
    ])("gives up after 20 s with a toast (%s)", (name, toast) => {
        h.app.uiLoading.show(undefined, name);
        // 19.9 s and then 20.1 s enclose the 20 s limit.
        h.run(19.9);
        expect(h.app.uiLoading.node!.active).toBe(true);
        h.run(0.2);
        expect(h.app.uiLoading.node!.active).toBe(false);
        expect(h.logs).toContain(`debug Toast.show msg=${toast}`);
    });
});

describe("toasts in a flood", () => {
    let h: LaunchedApp;
    beforeEach(async () => {
        h = await startLaunchedApp();
    });
    afterEach(() => h.dispose());

    // Found by name in the view root rather than in the queue, because toasts pushed out of the
    // queue stay there while they fade.
    const toastNodes = () => h.app.uiManager.viewRoot!.children.filter((node) => node.name.startsWith("Tips"));
    const tipsWarnings = () => h.logs.filter((line) => line.startsWith("warn 【Tips】"));

    // Six toasts are made, numbers 0 to 5, and the last three of them stay queued. In the third
    // case a one-digit number and a space take two characters, so the text is 100002 long and the
    // cut to 200 keeps 198 of the "x", followed by "…".
    it.each([
        {
            name: "thousands in one frame",
            texts: Array.from({ length: 5000 }, (_, i) => `toast ${i}`),
            warnings: ["warn 【Tips】 more than 6 toasts at once; the rest are dropped"],
            shown: ["toast 3", "toast 4", "toast 5"],
        },
        {
            name: "one megabyte of text",
            texts: ["长".repeat(1 << 20)],
            warnings: [`warn 【Tips】 a toast of ${1 << 20} characters is cut to 200`],
            shown: [`${"长".repeat(200)}…`],
        },
        {
            name: "thousands of huge texts",
            texts: Array.from({ length: 2000 }, (_, i) => `${i} ${"x".repeat(100000)}`),
            warnings: [
                "warn 【Tips】 a toast of 100002 characters is cut to 200",
                "warn 【Tips】 more than 6 toasts at once; the rest are dropped",
            ],
            shown: [3, 4, 5].map((i) => `${i} ${"x".repeat(198)}…`),
        },
    ])("$name: a bounded number made, one warning each, the frame goes on", ({ texts, warnings, shown }) => {
        for (const text of texts) h.app.tips.show(text);
        expect(toastNodes().length).toBeLessThanOrEqual(h.app.tips.MAX_ON_SCREEN);
        const label = (node: Node) => node.getChildByName("content")!.getComponent(Label)!.string;
        expect(h.app.tips.queue.map(label)).toEqual(shown);
        expect(tipsWarnings()).toEqual(warnings);
        // The log line has to carry the shortened text too, or a huge toast would fill the log.
        expect(h.logs.filter((line) => line.includes("Toast.show")).every((line) => line.length < 300)).toBe(true);
        // Long enough for the two seconds on show and the 0.5 s fade, so no node may remain.
        h.run(3);
        expect(toastNodes()).toEqual([]);
        // A later toast shows normally, and a new flood is named again.
        h.app.tips.show("after");
        expect(h.app.tips.queue.map(label)).toEqual(["after"]);
        for (const text of texts) h.app.tips.show(text);
        // The count doubles because a warning comes once per flood, not once per app.
        expect(tipsWarnings().length).toBe(warnings.length * 2);
    });

    it("toasts spread over frames are not dropped: the fourth pushes the first out", () => {
        for (let i = 0; i < 4; i++) {
            h.app.tips.show(`t${i}`);
            h.run(0.1);
        }
        // Three stay queued, and four nodes are below the limit of six, so there is no warning.
        expect(h.app.tips.queue.map((node) => node.name)).toEqual(["Tips1", "Tips2", "Tips3"]);
        expect(tipsWarnings()).toEqual([]);
    });
});

/*
 * Exercises the life of a view opened through App.uiManager: taking its arguments, hiding,
 * closing, key and background hooks, button binding and a bound logic. The small view classes here
 * record what reaches them, so the tests read plain arrays instead of mocking the base class. A
 * close has two steps: close() starts the closing action, and the manager drops the view once the
 * done callback has run. beforeEach starts a harness with two node templates and afterEach
 * disposes it, so no view survives into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Button, ccclass, KeyCode, Node } from "../../../src/engine";
import { App } from "../../../src/framework/core/App";
import { Logic } from "../../../src/framework/core/Logic";
import { AudioComponent } from "../../../src/framework/ui/audio/AudioComponent";
import { GameView } from "../../../src/framework/ui/GameView";
import { UIView, type ViewAction } from "../../../src/framework/ui/UIView";
import { startUIHarness, type UIHarness } from "./support/uiHarness";

/** A view whose closing takes a while, and which closes on the back key. */
@ccclass("SlowView")
class SlowView extends UIView {
    /**
     * The done callback of a close in progress. It stays null until closeAction has run, so
     * calling it with a non-null assertion also proves that a close was started.
     */
    finishClose: (() => void) | null = null;
    backs: number[] = [];
    hints: number[] = [];
    static override getPrefabUrl(): string {
        return "@Slow";
    }
    /**
     * The returned action stores done and does not call it. That leaves the view between closing
     * and closed for as long as a test needs.
     */
    override get closeAction(): ViewAction {
        return (done) => {
            this.finishClose = done;
        };
    }
    /**
     * Records the call and starts a close, so after a back key the view is still registered until
     * finishClose is called.
     */
    override onKeyBackUp(): void {
        this.backs.push(1);
        this.close();
    }
    override onEnterForgeground(seconds: number): void {
        this.hints.push(seconds);
    }
}

@ccclass("SettingView2Probe")
class ButtonView extends UIView {
    static override getPrefabUrl(): string {
        return "@Buttons";
    }
}

class CountingLogic extends Logic {
    /**
     * This string, not the class, is what App.logicManager.destory is expected to receive when the
     * view goes away.
     */
    static override module = "CountingLogic";
    frames: number[] = [];
    resets = 0;
    override update(dt: number): void {
        this.frames.push(dt);
    }
    override reset(): void {
        this.resets++;
    }
}

@ccclass("MainGameView")
class MainGameView extends GameView {
    static override getPrefabUrl(): string {
        return "@Slow";
    }
}

/**
 * Builds root/content/close with a Button on the innermost node. The tests rely on the path
 * content/close and on content having no label.
 */
function template(name: string): Node {
    const node = new Node(name);
    const content = new Node("content");
    const close = new Node("close");
    close.addComponent(Button);
    content.addChild(close);
    node.addChild(content);
    return node;
}

describe("UIView and GameView", () => {
    let h: UIHarness;
    beforeEach(() => {
        // The root names equal the part after the @ in the getPrefabUrl values above.
        h = startUIHarness([template("Slow"), template("Buttons")]);
    });
    afterEach(() => h.dispose());

    it("shows with its arguments, hides off the view root without deactivating, and closes after its animation", async () => {
        const view = (await App.uiManager.open({ type: SlowView, args: { a: 1 } }))!;
        expect(view.args).toEqual({ a: 1 });
        expect(view.audioHelper).toBeInstanceOf(AudioComponent);
        expect(view.audioHelper!.owner).toBe(view);
        view.show();
        // Showing uses the arguments up: they are readable between open and show, and null
        // afterwards.
        expect(view.args).toBeNull();
        view.hide();
        // Hiding takes the node out of the tree and leaves its active flag alone, so both have to
        // be checked.
        expect(view.node.parent).toBeNull();
        expect(view.node.active).toBe(true);
        await App.uiManager.open({ type: SlowView });
        view.close();
        // The view is still registered here because the closing action has not reported done.
        expect(App.uiManager.getViewData(SlowView)).not.toBeNull();
        view.finishClose!();
        expect(App.uiManager.getViewData(SlowView)).toBeNull();
        // Closing a view the manager no longer knows does nothing.
        view.finishClose = null;
        view.close();
        // finishClose was set to null above, so this line would throw if the second close() had
        // not run the closing action again.
        view.finishClose!();
    });

    it("keeps each key switch on its own; the back keys reach the hook, other keys stop there", async () => {
        const view = (await App.uiManager.open({ type: SlowView }))!;
        view.enabledKeyDown = true;
        // The two switches get opposite values to show that setting one does not overwrite the
        // other.
        view.enabledKeyUp = false;
        expect([view.enabledKeyDown, view.enabledKeyUp]).toEqual([true, false]);
        const keyDown = vi.spyOn(view, "onKeyBackDown");
        h.engine.input.key({ kind: "down", keyCode: KeyCode.ESCAPE });
        h.engine.tick(1 / 60);
        expect(keyDown).toHaveBeenCalledTimes(1);
        h.engine.input.key({ kind: "up", keyCode: KeyCode.ESCAPE });
        h.engine.tick(1 / 60);
        // The release of the key arrives while enabledKeyUp is false, so the hook has recorded
        // nothing.
        expect(view.backs).toEqual([]);
        view.enabledKeyUp = true;
        const other = { keyCode: KeyCode.KEY_A, stopPropagation: vi.fn() };
        // Calls the handler directly with a minimal event, so that stopPropagation can be
        // observed. The event is stopped even though the key is not a back key, and the hook is
        // not reached.
        view.onKeyUp(other as never);
        expect(other.stopPropagation).toHaveBeenCalled();
        expect(view.backs).toEqual([]);
        h.engine.input.key({ kind: "up", keyCode: KeyCode.MOBILE_BACK });
        h.engine.tick(1 / 60);
        expect(view.backs).toEqual([1]);
        // onKeyBackUp has already called close(), so the pending callback exists and running it
        // removes the view.
        view.finishClose!();
        expect(App.uiManager.getViewData(SlowView)).toBeNull();
    });

    it("reports the whole seconds spent in the background when the switch is on", async () => {
        const view = (await App.uiManager.open({ type: SlowView })) as SlowView;
        view.enableFrontAndBackgroundSwitch = true;
        h.engine.input.visibility(true);
        // The clock moves 75,000 ms between going to the background and coming back, which the
        // view receives as 75 seconds.
        h.engine.clock.set(h.engine.clock.now() + 75_000);
        h.engine.input.visibility(false);
        expect(view.hints).toEqual([75]);
        view.enableFrontAndBackgroundSwitch = false;
        h.engine.input.visibility(true);
        h.engine.input.visibility(false);
        // Still a single entry: the second trip to the background came after the switch was turned
        // off.
        expect(view.hints).toEqual([75]);
    });

    it.each([
        ["SettingView", "SettingView"],
        ["SettingView2", "SettingView"],
    ])("binds a button on a node named %s to %s.closeClick", async (nodeName, component) => {
        const view = (await App.uiManager.open({ type: ButtonView }))!;
        // The component name of the binding is taken from the node's name, with a trailing digit
        // dropped: SettingView2 gives SettingView. The rename must therefore come before
        // getButton.
        view.node.name = nodeName;
        const button = view.getButton("content/close")!;
        const binding = button.clickEvents.at(-1)!;
        expect([binding.component, binding.handler, binding.target]).toEqual([component, "closeClick", view.node]);
        view.getButton("content/close", "onShut", "x");
        // Asking for the same button with another handler appends a second binding and keeps the
        // first.
        expect(button.clickEvents.map((b) => b.handler)).toEqual(["closeClick", "onShut"]);
        expect(view.getNode("content/none")).toBeNull();
        // The node content exists but carries no label, so the lookup gives null just as a missing
        // path does.
        expect(view.getLabel("content")).toBeNull();
    });

    it("drives a bound logic each frame and destroys it with the view; runs without one", async () => {
        const view = (await App.uiManager.open({ type: MainGameView }))!;
        // No logic is bound yet, so update and reset must get through without one.
        view.update(0.5);
        view.reset();
        const logic = App.logicManager.get(CountingLogic, true)!;
        const onLoad = vi.spyOn(logic, "onLoad");
        view.setLogic(logic);
        expect(onLoad).toHaveBeenCalledWith(view);
        view.update(0.25);
        view.reset();
        // The frames hold 0.25 but not the earlier 0.5, which was passed before the logic was
        // bound.
        expect([logic.frames, logic.resets]).toEqual([[0.25], 1]);
        const destory = vi.spyOn(App.logicManager, "destory");
        App.uiManager.close(MainGameView);
        // The frame is run before the check so that the teardown following the close has taken
        // place.
        h.engine.tick(0);
        expect(destory).toHaveBeenCalledWith("CountingLogic");
    });
});

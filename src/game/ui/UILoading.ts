/*
 * Keeps one overlay node and reuses it from one `show` to the next while it is valid. Each `show`
 * puts it back among the views, resets the label to 0% and hides the content, then starts the
 * time-out and, for a positive delay, a reveal tween. Numeric progress does not extend the
 * time-out, which counts from `show`; `hide` cancels it and deactivates the node.
 */
import { isValid, Label, type Node, type Tween, timers, tween, UIOpacity } from "../../engine";
import { App } from "../../framework/core/App";
import { ViewZOrder } from "../../framework/core/Macro";
import { languageTextOr } from "../../framework/language/languageTextOr";
import type { ViewLoadingOverlay } from "../../framework/ui/Feedback";
import { Config } from "../Config";
import { placeOverlay } from "./placeOverlay";

/**
 * The overlay shown while a view's prefab loads: it blocks input at once, shows its content only after a short
 * delay, shows a percentage, and gives up with a toast after a time-out.
 */
export class UILoading implements ViewLoadingOverlay {
    static module = "【UILoading】";
    module = "";
    isResident = true;
    node: Node | null = null;
    delay = 0;
    content: Node | null = null;
    text: Label | null = null;
    protected _uiName = "";
    /**
     * -1 while no time-out is pending.
     */
    protected _timerId = -1;
    private _reveal: Tween<UIOpacity> | null = null;

    get prefab(): Node | null {
        return App.uiManager.getScenePrefab("UILoading");
    }

    get contentOpacity(): UIOpacity | null {
        const content = this.content;
        if (!content) return null;
        return content.getComponent(UIOpacity) ?? content.addComponent(UIOpacity);
    }

    /** A missing or negative delay takes `LOAD_VIEW_DELAY`. */
    show(delay?: number | null, name?: string | null): void {
        this.delay = typeof delay === "number" && delay >= 0 ? delay : Config.LOAD_VIEW_DELAY;
        this._uiName = name ?? "";
        this._show();
    }

    _show(): void {
        const node = placeOverlay(this.node, this.prefab, ViewZOrder.UILoading);
        if (!node) return;
        this.node = node;
        this.content = node.getChildByName("content");
        // A reveal left from an earlier `show` would otherwise uncover the content before the new
        // delay has passed.
        this._reveal?.stop();
        this._reveal = null;
        this.text = this.content?.getChildByName("text")?.getComponent(Label) ?? null;
        if (this.text) this.text.string = "0%";
        const opacity = this.contentOpacity;
        if (opacity) {
            opacity.opacity = 0;
            // With a delay of 0 no reveal starts and the content stays at opacity 0.
            if (this.delay > 0) this._reveal = tween(opacity).delay(this.delay).set({ opacity: 255 }).start();
        }
        this.startTimeOutTimer(Config.LOAD_VIEW_TIME_OUT);
        node.active = true;
    }

    updateProgress(percent: unknown): void {
        if (!this.text) return;
        // Anything but a number ends the overlay; a number outside 0 to 100 leaves the label as it
        // was. The scale is percent, unrounded: 42.5 shows "42.5%".
        if (typeof percent !== "number" || Number.isNaN(percent)) {
            this.hide();
            return;
        }
        if (percent >= 0 && percent <= 100) this.text.string = `${percent}%`;
    }

    startTimeOutTimer(seconds: number): void {
        this.stopTimeOutTimer();
        this._timerId = timers.setTimeout(() => {
            // Already fired, so the `hide` below has no timer to clear.
            this._timerId = -1;
            App.tips?.show(languageTextOr("view_load_timeout", [this._uiName], `加载界面${this._uiName}超时，请重试`));
            this.hide();
        }, seconds * 1000);
    }

    stopTimeOutTimer(): void {
        if (this._timerId !== -1) timers.clearTimeout(this._timerId);
        this._timerId = -1;
    }

    hide(): void {
        this.stopTimeOutTimer();
        // The node may have been destroyed since it was shown.
        if (isValid(this.node)) this.node!.active = false;
    }
}

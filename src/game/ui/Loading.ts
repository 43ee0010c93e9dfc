/*
 * Keeps one overlay node and reuses it: `show` stores the texts and the callback, then `_show`
 * places the node, starts the text and the time-out, and makes it visible. `hide` stops both and
 * only deactivates the node, so the next `show` can hand it to `placeOverlay` again. Hiding before
 * the time-out also drops the callback, which then does not run.
 */
import { isValid, Label, type Node, type Tween, timers, tween } from "../../engine";
import { App } from "../../framework/core/App";
import { ViewZOrder } from "../../framework/core/Macro";
import { Config } from "../Config";
import { placeOverlay } from "./placeOverlay";

/** The full-screen loading overlay: a text that can rotate through messages, and an optional time-out. */
export class Loading {
    static module = "【Loading】";
    module = "";
    isResident = true;
    node: Node | null = null;
    protected _timeOutCb: (() => void) | null = null;
    protected _content: string[] = [];
    protected _showContentIndex = 0;
    /**
     * -1 means that no timer is pending.
     */
    protected _timerId = -1;
    text: Label | null = null;
    private _rotation: Tween<Node> | null = null;

    get prefab(): Node | null {
        return App.uiManager.getScenePrefab("Loading");
    }

    get timeOutCb(): (() => void) | null {
        return this._timeOutCb;
    }

    /**
     * The callback is read when the timer fires, so one set during a running time-out takes effect
     * for it.
     */
    set timeOutCb(value: (() => void) | null) {
        this._timeOutCb = value;
    }

    /** `seconds` ≤ 0 runs without a time-out; none takes `LOADING_TIME_OUT` as seconds. */
    show(content: string | string[], callback?: (() => void) | null, seconds: number = Config.LOADING_TIME_OUT): this {
        this._timeOutCb = callback ?? null;
        // The array is copied, so later changes by the caller do not reach a running rotation.
        this._content = Array.isArray(content) ? [...content] : [content];
        this._show(seconds);
        return this;
    }

    _show(seconds: number): void {
        const node = placeOverlay(this.node, this.prefab, ViewZOrder.Loading);
        if (!node) return;
        this.node = node;
        this.text = node.getChildByPath("content/text")?.getComponent(Label) ?? null;
        this._showContentIndex = 0;
        this.startShowContent();
        this.startTimeOutTimer(seconds);
        node.active = true;
    }

    startShowContent(): void {
        const label = this.text;
        if (!label) return;
        // A rotation from an earlier show would otherwise go on over the new text.
        this.stopShowContent();
        if (this._content.length <= 1) {
            label.string = this._content[0] ?? "";
            return;
        }
        // Each round writes the current message, waits, then advances the index modulo the count:
        // three messages run 0, 1, 2, 0. `union` joins the steps so that the whole round repeats.
        this._rotation = tween(label.node)
            .call(() => {
                label.string = this._content[this._showContentIndex] ?? "";
            })
            .delay(Config.LOADING_CONTENT_CHANGE_INTERVAL)
            .call(() => {
                this._showContentIndex = (this._showContentIndex + 1) % this._content.length;
            })
            .union()
            .repeatForever()
            .start();
    }

    stopShowContent(): void {
        this._rotation?.stop();
        this._rotation = null;
    }

    /** Replaces the running time-out; the callback stored by this `show` stays. */
    startTimeOutTimer(seconds: number): void {
        // Uses `cancelTimer` and not `stopTimeOutTimer`, which would also clear the callback
        // `show` has just stored.
        this.cancelTimer();
        // Written as a negation so that NaN, too, starts no timer.
        if (!(seconds > 0)) return;
        this._timerId = timers.setTimeout(() => {
            // The timer has fired, so `hide` below finds nothing left to cancel.
            this._timerId = -1;
            const callback = this._timeOutCb;
            callback?.();
            this.hide();
        }, seconds * 1000);
    }

    stopTimeOutTimer(): void {
        this._timeOutCb = null;
        this.cancelTimer();
    }

    private cancelTimer(): void {
        if (this._timerId !== -1) timers.clearTimeout(this._timerId);
        this._timerId = -1;
    }

    hide(): void {
        this.stopShowContent();
        this.stopTimeOutTimer();
        if (isValid(this.node)) this.node!.active = false;
    }
}

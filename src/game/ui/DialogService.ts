import { instantiate, type Node } from "../../engine";
import { App } from "../../framework/core/App";
import { Log } from "../../framework/core/Log";
import { ViewZOrder } from "../../framework/core/Macro";
import { BurstWarning } from "./BurstWarning";
import {
    cutConfigTexts,
    type DialogConfig,
    type DialogConfigRecord,
    DialogLimits,
    loggableConfig,
} from "./DialogConfig";
import { type DialogOwner, DialogPanel } from "./DialogPanel";

/**
 * A modal dialog service: one dialog on screen, the other requests waiting behind it in arrival order; a tag
 * refuses duplicates and closes by name. A flood is bounded (`DialogLimits`): texts are cut, and requests past the
 * queue's limit are refused, each with one warning per burst.
 */
export abstract class DialogService implements DialogOwner {
    module = "";
    isResident = true;
    /** The dialog on screen, or none. */
    curPanel: Node | null = null;
    /** Requests in arrival order; while a dialog is on screen its request is the head. */
    queue: DialogConfig[] = [];
    private readonly _refused = new BurstWarning();
    private readonly _cut = new BurstWarning();

    /** The launch-scene template this service instantiates. */
    protected abstract get templateName(): string;

    show(config: DialogConfig): boolean {
        if (this.queue.length - (this.curPanel ? 1 : 0) >= DialogLimits.queue) {
            this._refused.warn(
                () => `${this.module}more than ${DialogLimits.queue} dialogs wait; the rest are refused`,
            );
            return false;
        }
        const cut = cutConfigTexts(config);
        if (cut.length > 0)
            this._cut.warn(() => `${this.module}dialog texts over their limits are cut: ${cut.join(", ")}`);
        if (isGiven(config.tag) && config.isRepeat === false && this.isRepeat(config.tag!)) {
            Log.w(`弹出框已经存在 config : ${JSON.stringify(this.getConfig(config))}`);
            return false;
        }
        this.queue.push(config);
        if (!this.curPanel) this.showPanel(config);
        return true;
    }

    close(tag?: number | string | null): void {
        if (!isGiven(tag)) {
            this.finishAlert();
            return;
        }
        const head = this.curPanel ? this.queue.slice(0, 1) : [];
        const waiting = this.queue.slice(head.length).filter((config) => config.tag !== tag);
        this.queue = [...head, ...waiting];
        if (this.isCurrentShow(tag!)) this.finishAlert();
    }

    closeAll(): void {
        this.queue = [];
        this.finishAlert();
    }

    /** Ends the dialog on screen and shows the next request: that request, or the one removed. */
    finishAlert(): DialogConfig | null {
        if (this.curPanel) {
            if (this.curPanel.isValid) {
                this.curPanel.removeFromParent();
                this.curPanel.destroy();
            }
            this.curPanel = null;
        }
        const removed = this.queue.shift() ?? null;
        if (this.queue.length > 0) {
            this.showPanel(this.queue[0]);
            return this.queue[0];
        }
        return removed;
    }

    isCurrentShow(tag: number | string): boolean {
        return !!this.curPanel && this.queue[0]?.tag === tag;
    }

    currentShow(_tag?: number | string): DialogConfig | null {
        return this.curPanel ? (this.queue[0] ?? null) : null;
    }

    isRepeat(tag: number | string): boolean {
        const candidates = this.curPanel ? this.queue.slice(0, 1) : this.queue;
        const found = candidates.find((config) => config.tag === tag);
        if (!found) return false;
        Log.w(`重复的弹出框 config ; ${JSON.stringify(this.getConfig(found))}`);
        return true;
    }

    getConfig(config: DialogConfig): DialogConfigRecord {
        return loggableConfig(config);
    }

    private showPanel(config: DialogConfig): void {
        const template = App.uiManager.getScenePrefab(this.templateName);
        const node = template ? instantiate(template) : null;
        if (!node) {
            // Nothing can be shown without the template: the requests are dropped, not left waiting for ever.
            Log.e(`${this.module}找不到模板 : ${this.templateName}`);
            this.queue = [];
            return;
        }
        this.curPanel = node;
        const panel = node.addComponent(DialogPanel)!;
        panel.service = this;
        App.uiManager.addView(node, ViewZOrder.Alert);
        node.active = true;
        panel.show(config);
    }
}

function isGiven(value: unknown): boolean {
    return value !== undefined && value !== null && value !== "";
}

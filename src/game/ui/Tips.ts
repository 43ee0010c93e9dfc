import { cutText, engineLog, instantiate, type Node, Vec2 } from "../../engine";
import { App } from "../../framework/core/App";
import { ViewZOrder } from "../../framework/core/Macro";
import type { ToastService } from "../../framework/ui/Feedback";
import { BurstWarning } from "./BurstWarning";
import { TipsItem } from "./TipsItem";

/** Space between stacked toasts. */
const STACK_GAP = 3;

/**
 * Toasts: short texts that rise, stack up to three and fade two seconds after they appear. A flood is bounded: at
 * most `MAX_ON_SCREEN` toasts exist at once (stacked or fading out), the rest are dropped, and a text is cut to
 * `MAX_TEXT_LENGTH`; each with one warning per burst.
 */
export class Tips implements ToastService {
    static module = "【Tips】";
    module = "";
    isResident = true;
    private _queue: Node[] = [];
    readonly MAX_NUM = 3;
    readonly FADE_TIME = 2;
    /** Toast nodes at once, those fading out included: the stack and as many again on their way out. */
    readonly MAX_ON_SCREEN = 6;
    /** Characters of a toast's text: a toast is a line or two. */
    readonly MAX_TEXT_LENGTH = 200;
    /** Toasts pushed out of the stack and still fading. */
    private _fading: Node[] = [];
    private readonly _dropped = new BurstWarning();
    private readonly _cut = new BurstWarning();
    private _id = 0;
    readonly startPosition = new Vec2(0, 100);

    show(text: string | null | undefined): void {
        if (!text) return;
        this._fading = this._fading.filter((node) => node.isValid && node.parent);
        if (this._queue.length + this._fading.length >= this.MAX_ON_SCREEN) {
            this._dropped.warn(
                () => `${Tips.module} more than ${this.MAX_ON_SCREEN} toasts at once; the rest are dropped`,
            );
            return;
        }
        const length = text.length;
        if (length > this.MAX_TEXT_LENGTH) {
            this._cut.warn(() => `${Tips.module} a toast of ${length} characters is cut to ${this.MAX_TEXT_LENGTH}`);
            text = `${cutText(text, this.MAX_TEXT_LENGTH)}…`;
        }
        engineLog.debug(`Toast.show msg=${text}`);
        const template = App.uiManager.getScenePrefab("Tips");
        const node = template ? instantiate(template) : null;
        if (!node) return;
        const item = node.addComponent(TipsItem)!;
        item.setText(text);
        item.startTimer(this.FADE_TIME, () => this.finishShowItem(node));
        node.setPosition(this.startPosition.x, this.startPosition.y);
        node.userData = this._id;
        node.name = `Tips${this._id}`;
        this._id++;
        App.uiManager.addView(node, ViewZOrder.Tips);
        node.active = true;
        item.fadeIn();
        const count = this._queue.length;
        for (let t = 0; t < count && t < this.MAX_NUM; t++) {
            const older = itemOf(this._queue[t]);
            if (!older) continue;
            const h = older.height;
            older.moveTo(0, this.startPosition.y + h + (count - t) * (h + STACK_GAP));
        }
        this._queue.push(node);
        if (this._queue.length > this.MAX_NUM) this.fadeOut(this._queue.shift()!);
    }

    /** Ends a toast that is still queued; one pushed out earlier is already fading. */
    finishShowItem(toast: Node): void {
        const index = this._queue.findIndex((node) => node.userData === toast.userData);
        if (index < 0) return;
        const [node] = this._queue.splice(index, 1);
        this.fadeOut(node);
    }

    private fadeOut(node: Node): void {
        this._fading.push(node);
        itemOf(node)?.fadeOut();
    }

    clear(): void {
        for (let i = this._queue.length - 1; i >= 0; i--) itemOf(this._queue[i])?.remove();
        this._queue = [];
    }

    /** The toasts on screen, oldest first. */
    get queue(): readonly Node[] {
        return this._queue;
    }
}

function itemOf(node: Node): TipsItem | null {
    return node.isValid ? node.getComponent(TipsItem) : null;
}

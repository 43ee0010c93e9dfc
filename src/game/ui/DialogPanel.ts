import { ccclass, Label, Node, NodeEventType, RichText, tween } from "../../engine";
import { App } from "../../framework/core/App";
import { inject } from "../../framework/core/Inject";
import { Log } from "../../framework/core/Log";
import { EventComponent } from "../../framework/event/EventComponent";
import type { DialogConfig } from "./DialogConfig";

/** A dialog service as its panel reports back to it. */
export interface DialogOwner {
    finishAlert(): DialogConfig | null;
}

const scaleOf = (value: number) => ({ scale: { x: value, y: value, z: value } });

/**
 * Markup of rich text, stripped when the content has to fall back to a plain label. A tag holds no "<", so a "<"
 * that opens no tag is given up at the next one (linear, where "[^>]*" would scan to the end for every "<").
 */
const MARKUP = /<\/?[a-zA-Z]+[^<>]*>/g;

/** One dialog on screen: writes the request's texts, wires its buttons and plays its animations. */
@ccclass("DialogPanel")
export class DialogPanel extends EventComponent {
    @inject("close", Node, "content") protected _closeBtn: Node | null = null;
    @inject("content", Node) protected _content: Node | null = null;
    @inject("content", Label, "content") protected _textContent: Label | null = null;
    @inject("richContent", Node, "content") protected _richTextContent: Node | null = null;
    @inject("title", Label, "content") protected _title: Label | null = null;
    @inject("confirm", Node, "content") protected _confirm: Node | null = null;
    @inject("cancel", Node, "content") protected _cancel: Node | null = null;
    protected _config: DialogConfig | null = null;
    /** The service whose dialog this is. */
    service: DialogOwner | null = null;
    /**
     * Set when the closing animation starts and not reset, so a second click can neither run a
     * callback again nor end the next dialog in the queue.
     */
    private _closing = false;

    get config(): DialogConfig | null {
        return this._config;
    }

    show(config: DialogConfig): void {
        // An empty string takes the default just as a missing one does. The defaults go into the
        // caller's own object and must be there before `writeContent`, which skips empty captions.
        config.title ||= String(App.getLanguage("alert_title"));
        config.confirmString ||= String(App.getLanguage("alert_confirm"));
        config.cancelString ||= String(App.getLanguage("alert_cancel"));
        this._config = config;
        this.writeContent(config);
        this.showButton(config);
        this._show();
    }

    writeContent(config: DialogConfig): void {
        const plain = this._textContent;
        const rich = this._richTextContent;
        // Null when there is no rich content node; the plain label then gets the text with its
        // markup stripped, so `<b>Hi</b>` reads `Hi`.
        const richText = config.richText ? this.richText() : null;
        if (config.richText && richText) {
            if (plain) plain.node.active = false;
            rich!.active = true;
            richText.string = config.richText;
        } else {
            if (plain) plain.node.active = true;
            if (rich) rich.active = false;
            const text = config.richText ? config.richText.replace(MARKUP, "") : config.text;
            // Missing text is only logged: the dialog still opens, with an empty label.
            if (!text) Log.e("请指定提示内容");
            if (plain) plain.string = text ?? "";
        }
        if (config.title && this._title) this._title.string = config.title;
        if (config.confirmString) setCaption(this._confirm, config.confirmString);
        if (config.cancelString) setCaption(this._cancel, config.cancelString);
    }

    /** The rich content's component, made in the plain label's style the first time; none without its node. */
    private richText(): RichText | null {
        const node = this._richTextContent;
        if (!node) return null;
        const found = node.getComponent(RichText);
        // A component that already exists keeps its own style; only one made below copies the
        // plain label's.
        if (found) return found;
        const made = node.addComponent(RichText);
        const plain = this._textContent;
        if (made && plain) {
            made.fontSize = plain.fontSize;
            made.fontFamily = plain.fontFamily;
            made.lineHeight = plain.lineHeight;
            made.fontColor = plain.color;
            made.maxWidth = node.width;
        }
        return made;
    }

    showButton(config: DialogConfig): void {
        const close = this._closeBtn;
        const confirm = this._confirm;
        const cancel = this._cancel;
        if (!close || !confirm || !cancel) return;
        const confirmCb = config.confirmCb;
        const cancelCb = config.cancelCb;
        this.onN(close, NodeEventType.TOUCH_END, () => this.back());
        confirm.active = !!confirmCb;
        if (confirmCb) this.onN(confirm, NodeEventType.TOUCH_END, () => this.onClick(confirmCb, true));
        cancel.active = !!cancelCb;
        if (cancelCb) this.onN(cancel, NodeEventType.TOUCH_END, () => this.onClick(cancelCb, false));
        if (confirmCb && !cancelCb) confirm.setPosition(0, confirm.y, confirm.position.z);
        else if (cancelCb && !confirmCb) cancel.setPosition(0, cancel.y, cancel.position.z);
        else if (!confirmCb && !cancelCb) Log.w("提示框无按钮显示");
    }

    close(): void {
        this._close();
    }

    /** What the close button does, and the back key: with a `confirmCb` it hears false, otherwise the dialog closes. */
    back(): void {
        const confirmCb = this._config?.confirmCb;
        if (confirmCb) this.onClick(confirmCb, false);
        else this.close();
    }

    onClick(callback: (isOK: boolean) => void, value: boolean): void {
        if (this._closing) return;
        if (this._config?.immediatelyCallback) {
            // This dialog still counts as the one on screen here, so another one the callback
            // requests from the same service waits behind it.
            callback(value);
            this._close();
        } else {
            // Here the callback runs after `finishAlert`, when the next waiting dialog may already
            // be on screen.
            this._close(() => callback(value));
        }
    }

    _show(): void {
        const content = this._content;
        if (!content) return;
        // Grows from 0.2 to 1.1 in 0.2 s, holds for 0.05 s and settles at 1 in 0.1 s: 0.35 s in
        // all.
        tween(content).set(scaleOf(0.2)).to(0.2, scaleOf(1.1)).delay(0.05).to(0.1, scaleOf(1)).start();
    }

    /** Plays the closing animation, ends the dialog with its service, then runs `done`. */
    _close(done?: () => void): void {
        const content = this._content;
        if (this._closing || !content?.isValid) return;
        this._closing = true;
        tween(content)
            .to(0.2, scaleOf(1.15))
            .to(0.1, scaleOf(0.3))
            .call(() => {
                // The service destroys this node here, so `done` must not count on the panel still
                // being valid.
                this.service?.finishAlert();
                done?.();
            })
            .start();
    }
}

function setCaption(button: Node | null, caption: string): void {
    const label = button?.getChildByName("Label")?.getComponent(Label);
    if (label) label.string = caption;
}

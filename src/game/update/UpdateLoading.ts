import { App } from "../../framework/core/App";
import { Loading } from "../ui/Loading";

/** Seconds the update overlay stays before it hides by itself. */
const UPDATE_LOADING_TIME_OUT = 999;

/** The main package's and the hall's update overlay: one text, and the download's percentage. */
export class UpdateLoading extends Loading {
    static override module = "【UpdateLoading】";

    /** Shows `content` when it is a text (nothing otherwise); further arguments are ignored. */
    override show(content: string | string[], ..._ignored: unknown[]): this {
        this.stopTimeOutTimer();
        this._content = typeof content === "string" ? [content] : [];
        this._show(UPDATE_LOADING_TIME_OUT);
        return this;
    }

    /** The first message, without rotation. */
    override startShowContent(): void {
        this.stopShowContent();
        if (this.text) this.text.string = this._content[0] ?? "";
    }

    /**
     * 0 to 1 shows the percentage; more (1.1 marks a finished update) leaves the text; none, not a number or a
     * negative value hides the overlay. Nothing happens before the first `show` found the label.
     */
    updateProgress(progress: unknown): void {
        if (!this.text) return;
        if (typeof progress !== "number" || Number.isNaN(progress) || progress < 0) {
            this.hide();
            return;
        }
        const percent = progress * 100;
        if (percent <= 100) this.text.string = String(App.getLanguage("loadingProgress", [percent.toFixed(2)]));
    }
}

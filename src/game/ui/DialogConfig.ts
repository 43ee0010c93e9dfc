import { cutText } from "../../engine";

/** One dialog request; missing, empty or false fields count as not given. */
export interface DialogConfig {
    tag?: number | string;
    text?: string;
    /** Rich-text markup, shown instead of `text` when given. */
    richText?: string;
    title?: string;
    confirmString?: string;
    cancelString?: string;
    /** Shows the confirm button; called with true for it, false for the close button. */
    confirmCb?: (isOK: boolean) => void;
    /** Shows the cancel button; called with false. */
    cancelCb?: (isOK: boolean) => void;
    /** True: the button's callback runs before the closing animation, else after it. */
    immediatelyCallback?: boolean;
    /** Only false matters: with a `tag` it refuses a duplicate request. */
    isRepeat?: boolean;
}

/** The longest texts a dialog shows, in characters; a longer one is cut. */
export const DialogLimits = Object.freeze({
    /** `text`: a dialog's box holds a few hundred characters; this is a long scroll of them. */
    text: 4096,
    /** `richText`, tags included. */
    richText: 16384,
    /** `title`, `confirmString`, `cancelString`: one line each. */
    caption: 200,
    /** Requests waiting behind the dialog on screen; more are refused. */
    queue: 64,
});

const LIMITED_FIELDS = [
    ["text", DialogLimits.text],
    ["richText", DialogLimits.richText],
    ["title", DialogLimits.caption],
    ["confirmString", DialogLimits.caption],
    ["cancelString", DialogLimits.caption],
] as const;

/** Cuts the request's texts that are over their limit, in place; the names of the fields that were cut. */
export function cutConfigTexts(config: DialogConfig): string[] {
    const cut: string[] = [];
    for (const [field, limit] of LIMITED_FIELDS) {
        const value = config[field];
        if (typeof value === "string" && value.length > limit) {
            config[field] = cutText(value, limit);
            cut.push(field);
        }
    }
    return cut;
}

/** The loggable part of a request, callbacks left out, in a fixed key order. */
export type DialogConfigRecord = Omit<DialogConfig, "confirmCb" | "cancelCb">;

const LOGGED_KEYS = [
    "tag",
    "text",
    "title",
    "confirmString",
    "cancelString",
    "richText",
    "immediatelyCallback",
    "isRepeat",
] as const;

export function loggableConfig(config: DialogConfig): DialogConfigRecord {
    const record: Record<string, unknown> = {};
    for (const key of LOGGED_KEYS) {
        const value = config[key];
        if (value !== undefined && value !== null && value !== "" && value !== false) record[key] = value;
    }
    return record as DialogConfigRecord;
}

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

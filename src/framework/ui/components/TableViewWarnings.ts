import { Log } from "../../core/Log";

/** Longest piece of a delegate's answer or fault quoted in a line. */
const QUOTED_CHARS = 80;

/** A delegate's answer, quoted short whatever it is: a number, a long text, an object that will not print. */
export function quoteAnswer(value: unknown): string {
    let text: string;
    try {
        text = typeof value === "string" ? JSON.stringify(value.slice(0, QUOTED_CHARS + 1)) : String(value);
    } catch {
        text = Object.prototype.toString.call(value);
    }
    return text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS)}…` : text;
}

/** What a delegate threw, in one short piece. */
export function quoteFault(error: unknown): string {
    if (error instanceof Error) return quoteAnswer(`${error.name}: ${error.message}`).replace(/^"|"$/g, "");
    return quoteAnswer(error);
}

/**
 * The warnings of one table about what its delegate and templates give it: each problem is told once, however
 * often it happens, so a faulty delegate costs a few lines and not one a frame. A new delegate starts afresh.
 */
export class TableViewWarnings {
    private readonly _told = new Set<string>();

    /** Logs `text` the first time `problem` comes up. */
    warn(problem: string, text: string): void {
        if (this._told.has(problem)) return;
        this._told.add(problem);
        Log.w(text);
    }

    reset(): void {
        this._told.clear();
    }
}

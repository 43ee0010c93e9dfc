import { platformLog } from "../core/Log";

/**
 * Replaces every {n} by the text of argument n, in one pass. A single list argument supplies the arguments.
 * A placeholder without a matching argument stays as written, so the gap is visible.
 */
export function formatString(text: unknown, ...args: unknown[]): string {
    if (typeof text !== "string") {
        platformLog.error("String.format error,first param is not a string");
        return "";
    }
    const values = args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
    return text.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
        const i = Number(index);
        return i < values.length ? String(values[i]) : placeholder;
    });
}

import type { LogOutput } from "../../src/engine/host/LogOutput";

/** A log output that keeps every line as text. */
export function captureLog(): { log: LogOutput; lines: string[] } {
    const lines: string[] = [];
    const text = (a: unknown) => (typeof a === "string" ? a : a instanceof Error ? a.message : JSON.stringify(a));
    const keep = (...args: unknown[]) => lines.push(args.map(text).join(" "));
    return { lines, log: { error: keep, log: keep, warn: keep, debug: keep } };
}

/*
 * Wraps a log output so that arguments pass through redact before they are written. Masking
 * happens on copies, so the objects the RPC library is working with keep their real values.
 */
import type { LogOutput } from "../../engine";

/** Fields whose values never reach a log line. */
const SECRET_FIELDS: ReadonlySet<string> = new Set(["password", "adminToken", "token"]);
const HIDDEN = "***";

function redact(value: unknown, depth = 0): unknown {
    if (value === null || typeof value !== "object" || depth > 8) return value;
    if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
    // Copying by entries would turn a byte view into one key per byte and lose an Error's message
    // and stack, which are not enumerable.
    if (ArrayBuffer.isView(value) || value instanceof Error) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value))
        copy[key] = SECRET_FIELDS.has(key) ? HIDDEN : redact(field, depth + 1);
    return copy;
}

/** A log output for the RPC library: requests are logged, their secrets are not. */
export function redactingLogger(output: LogOutput): LogOutput {
    const wrap =
        (write: (...args: unknown[]) => void) =>
        (...args: unknown[]) =>
            write(...args.map((arg) => redact(arg)));
    return {
        error: wrap((...a) => output.error(...a)),
        log: wrap((...a) => output.log(...a)),
        warn: wrap((...a) => output.warn(...a)),
        debug: wrap((...a) => output.debug(...a)),
    };
}

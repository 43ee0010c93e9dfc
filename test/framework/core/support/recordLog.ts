import { setPlatformLog } from "../../../../src/framework/core/Log";

export type Severity = "error" | "log" | "warn" | "debug";

export interface LoggedLine {
    severity: Severity;
    args: unknown[];
    /** The arguments as one line, separated by single spaces. */
    text: string;
}

/** Points the platform log at a recorder and returns the list it fills. */
export function recordLog(): LoggedLine[] {
    const lines: LoggedLine[] = [];
    const write =
        (severity: Severity) =>
        (...args: unknown[]) =>
            lines.push({ severity, args, text: args.map(String).join(" ") });
    setPlatformLog({ error: write("error"), log: write("log"), warn: write("warn"), debug: write("debug") });
    return lines;
}

export function textsOf(lines: LoggedLine[], severity?: Severity): string[] {
    return lines.filter((line) => severity === undefined || line.severity === severity).map((line) => line.text);
}

import { inspect } from "node:util";
import type { LogOutput } from "../../engine/host/LogOutput";

export type LogLevel = "error" | "log" | "warn" | "debug";

export interface LogLine {
    level: LogLevel;
    text: string;
}

export type LogSink = (line: LogLine) => void;

/** Errors and warnings go to stderr, the rest to stdout. */
export const consoleSink: LogSink = ({ level, text }) => {
    const stream = level === "error" || level === "warn" ? process.stderr : process.stdout;
    stream.write(`${text}\n`);
};

/** One log line: the arguments separated by single spaces, texts as they are (a "%" is text), the rest inspected. */
export function formatLogLine(args: readonly unknown[]): string {
    return args.map((arg) => (typeof arg === "string" ? arg : inspect(arg))).join(" ");
}

/** The platform log. */
export class HostLog implements LogOutput {
    constructor(private readonly _sink: LogSink = consoleSink) {}

    error(...args: unknown[]): void {
        this.write("error", args);
    }

    log(...args: unknown[]): void {
        this.write("log", args);
    }

    warn(...args: unknown[]): void {
        this.write("warn", args);
    }

    debug(...args: unknown[]): void {
        this.write("debug", args);
    }

    private write(level: LogLevel, args: unknown[]): void {
        this._sink({ level, text: formatLogLine(args) });
    }
}

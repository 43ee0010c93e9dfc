import type { LogOutput } from "../../engine/host/LogOutput";

/** One log channel: arguments are written as one line, separated by single spaces. */
export type LogChannel = (...args: unknown[]) => void;

/** The shared logging shorthand; the logger re-binds its slots, so every caller sees the change. */
export interface LogChannels {
    d: LogChannel;
    w: LogChannel;
    e: LogChannel;
    dump: LogChannel;
}

/** Where the channels write when bound: the platform's four log severities. */
export const platformLog: LogOutput = {
    error: (...args) => console.error(...args),
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
    debug: (...args) => console.debug(...args),
};

/** Points the platform log at a host's output (the engine does this at start). */
export function setPlatformLog(output: LogOutput): void {
    platformLog.error = output.error.bind(output);
    platformLog.log = output.log.bind(output);
    platformLog.warn = output.warn.bind(output);
    platformLog.debug = output.debug.bind(output);
}

/**
 * Channels that forward to the platform's output of the matching severity. They read `platformLog` at each
 * call, so a host bound later is still seen by channels bound earlier.
 */
export const platformChannels: Readonly<LogChannels> = {
    e: (...args) => platformLog.error(...args),
    d: (...args) => platformLog.log(...args),
    w: (...args) => platformLog.warn(...args),
    dump: (...args) => platformLog.debug(...args),
};

/** Before the logger exists every channel writes to the platform's log. */
export const Log: LogChannels = { ...platformChannels };

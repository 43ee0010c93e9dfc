import { getHost, type LogOutput } from "../../engine";

/** One log channel: arguments are written as one line, separated by single spaces. */
export type LogChannel = (...args: unknown[]) => void;

/** The shared logging shorthand; the logger re-binds its slots, so every caller sees the change. */
export interface LogChannels {
    d: LogChannel;
    w: LogChannel;
    e: LogChannel;
    dump: LogChannel;
}

let boundOutput: LogOutput | null = null;

/** The output in force: one bound by hand, else the engine host's, else the console. */
function output(): LogOutput {
    return boundOutput ?? getHost()?.log ?? console;
}

/** Where the channels write when bound: the platform's four log severities. */
export const platformLog: LogOutput = {
    error: (...args) => output().error(...args),
    log: (...args) => output().log(...args),
    warn: (...args) => output().warn(...args),
    debug: (...args) => output().debug(...args),
};

/** Binds the platform log to one output regardless of the engine host (null goes back to the host's). */
export function setPlatformLog(target: LogOutput | null): void {
    boundOutput = target;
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

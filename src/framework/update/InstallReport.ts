import { isChannelName, isRelease } from "../../engine";

/** What happened to an update on an install: one report each. */
export const INSTALL_OUTCOMES = ["checked", "downloaded", "installed", "launched", "set-aside", "failed"] as const;
export type InstallOutcome = (typeof INSTALL_OUTCOMES)[number];

/**
 * One install report: the outcome, the update's event code (-1 when none), the release, channel and shell version,
 * and the random install id. Nothing names a person or a device.
 */
export interface InstallReport {
    outcome: InstallOutcome;
    code: number;
    name: string;
    release: number;
    channel: string;
    install: string;
    shell: string;
    /** Seconds since 1970 on the device's clock. */
    at: number;
}

/** The most reports one batch carries, and the most bytes its body has. */
export const MAX_REPORTS_PER_BATCH = 100;
export const MAX_REPORT_BATCH_BYTES = 64 * 1024;

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;
const INSTALL = /^[0-9a-f]{32}$/;
const SHELL = /^[A-Za-z0-9_.+-]{1,32}$/;

/** A report from a parsed value, or null when any field is missing, of the wrong kind or out of its bounds. */
export function asInstallReport(value: unknown): InstallReport | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const { outcome, code, name, release, channel, install, shell, at } = value as Record<string, unknown>;
    if (!INSTALL_OUTCOMES.includes(outcome as InstallOutcome)) return null;
    if (!Number.isInteger(code) || (code as number) < -1 || (code as number) > 99) return null;
    if (typeof name !== "string" || !NAME.test(name) || !isRelease(release)) return null;
    if (typeof channel !== "string" || !isChannelName(channel)) return null;
    if (typeof install !== "string" || !INSTALL.test(install)) return null;
    if (typeof shell !== "string" || !SHELL.test(shell)) return null;
    if (!Number.isSafeInteger(at) || (at as number) < 0) return null;
    return {
        outcome: outcome as InstallOutcome,
        code: code as number,
        name,
        release,
        channel,
        install,
        shell,
        at: at as number,
    };
}

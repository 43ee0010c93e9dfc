import { readVersions } from "../publish/hotUpdateFolder";
import { changeRollout } from "../publish/rollout";
import type { ReleaseCounts } from "./reportStore";

/** When the collector halts a rollout: a rate past its threshold once enough installs were tried. */
export interface HaltPolicy {
    /** Installs tried (installed + failed) before any rate counts. */
    minInstalls: number;
    /** Failed ÷ tried above this halts. */
    maxFailureRate: number;
    /** Set aside ÷ installed above this halts. */
    maxSetAsideRate: number;
}

export const DEFAULT_HALT_POLICY: HaltPolicy = { minInstalls: 50, maxFailureRate: 0.2, maxSetAsideRate: 0.05 };

export interface HaltRecord {
    channel: string;
    name: string;
    release: number;
    reason: string;
    /** Whether the halt was written into the channel's versions file. */
    halted: boolean;
    at: number;
}

/** Why a release's counts call for a halt, or null. */
export function haltReason(counts: ReleaseCounts, policy: HaltPolicy): string | null {
    const tried = counts.installed + counts.failed;
    if (tried < policy.minInstalls) return null;
    const failureRate = counts.failed / tried;
    if (failureRate > policy.maxFailureRate)
        return `failure rate ${(failureRate * 100).toFixed(1)} % of ${tried} installs is above ${(policy.maxFailureRate * 100).toFixed(1)} %`;
    const setAsideRate = counts.setAside / Math.max(1, counts.installed);
    if (setAsideRate > policy.maxSetAsideRate)
        return `set-aside rate ${(setAsideRate * 100).toFixed(1)} % of ${counts.installed} installs is above ${(policy.maxSetAsideRate * 100).toFixed(1)} %`;
    return null;
}

/**
 * Halts the rollout of a channel's current release whose reports pass the policy: writes the halt into the
 * channel's versions file, signed with the key when the release is signed (without the key it records why it
 * could not). Each release is halted once; a publisher's `resume` is not undone.
 */
export class AutoHalt {
    readonly records: HaltRecord[] = [];

    constructor(
        private readonly out: string,
        private readonly policy: HaltPolicy,
        private readonly privateKeyPem?: string,
        private readonly onHalt: (record: HaltRecord) => void = () => {},
    ) {}

    consider(touched: ReleaseCounts[], now: number): void {
        for (const counts of touched) {
            const { channel, name, release } = counts;
            if (this.records.some((r) => r.channel === channel && r.name === name && r.release === release)) continue;
            const reason = haltReason(counts, this.policy);
            if (!reason) continue;
            const entry = readVersions(this.out, channel)[name] as { release?: unknown; halted?: unknown } | undefined;
            if (entry?.release !== release || entry.halted === true) continue;
            let halted = false;
            let why = reason;
            try {
                changeRollout({
                    out: this.out,
                    channel,
                    name,
                    release,
                    halted: true,
                    privateKeyPem: this.privateKeyPem,
                });
                halted = true;
            } catch (error) {
                why = `${reason}; not halted: ${error instanceof Error ? error.message : String(error)}`;
            }
            console.log(`[collector] ${name} release ${release} on ${channel}: ${why}`);
            const record = { channel, name, release, reason: why, halted, at: now };
            this.records.push(record);
            this.onHalt(record);
        }
    }
}

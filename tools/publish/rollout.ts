import path from "node:path";
import {
    checkedChannel,
    manifestDir,
    readVersions,
    releaseManifestFile,
    versionsFile,
    writeAtomic,
} from "./hotUpdateFolder";
import { signManifest } from "./signing";
import { checkedPercent } from "./writeRelease";

export interface RolloutChange {
    out: string;
    channel?: string;
    name: string;
    /** The channel's current release of the name: a rollout step names it, so it never lands on a newer one. */
    release: number;
    /** The new percentage; absent keeps it. */
    percent?: number;
    /** True halts the rollout, false resumes it; absent keeps it. */
    halted?: boolean;
    privateKeyPem?: string;
}

export interface RolloutState {
    name: string;
    channel: string;
    release: number;
    percent: number;
    halted: boolean;
}

/**
 * Changes the rollout of a channel's current release: its version manifest (the versions entry, the channel's
 * "<name>_version.json" and the release's own copy) gets the new percentage or halt, signed again when the release
 * was signed. Devices read it at their next check; installs already on the release keep it.
 */
export function changeRollout(change: RolloutChange): RolloutState {
    const out = path.resolve(change.out);
    const channel = checkedChannel(change.channel);
    const { name, release } = change;
    const entry = readVersions(out, channel)[name] as Record<string, unknown> | undefined;
    if (!entry || typeof entry !== "object") throw new Error(`${channel} has no release of ${name}`);
    if (entry.release !== release)
        throw new Error(`release ${release} is not the current release of ${name} on ${channel} (${entry.release} is)`);
    if (entry.sign && !change.privateKeyPem)
        throw new Error(`release ${release} of ${name} is signed; give the key (--key) to change its rollout`);
    const { sign: _sign, rollout, halted, ...fields } = entry;
    const percent = change.percent === undefined ? ((rollout as number | undefined) ?? 100) : change.percent;
    const record: Record<string, unknown> = { ...fields };
    if (checkedPercent(percent) < 100) record.rollout = percent;
    const stopped = change.halted ?? halted === true;
    if (stopped) record.halted = true;
    const text = JSON.stringify(change.privateKeyPem ? signManifest(record, change.privateKeyPem) : record);
    writeAtomic(releaseManifestFile(out, channel, name, release, "version"), text);
    writeAtomic(path.join(manifestDir(out, channel), `${name}_version.json`), text);
    const versions = readVersions(out, channel);
    versions[name] = JSON.parse(text);
    writeAtomic(versionsFile(out, channel), JSON.stringify(versions, null, 2));
    return { name, channel, release, percent, halted: stopped };
}

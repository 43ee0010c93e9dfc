import { isRelease } from "./Manifest";

/** The fields of a version a rollout entry names: enough to find and check its manifests. */
export interface ReleaseRef {
    version: string;
    bundle: string;
    md5: string;
    release: number;
}

/** What a device takes of a version manifest: that release, the one before it, or none. */
export type RolloutChoice = { take: ReleaseRef; latest: boolean } | { take: null } | { fault: string };

const MD5_TEXT = 64;

function asRef(value: unknown, bundle: string): ReleaseRef | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const { version, md5, release = 0 } = record;
    if (typeof version !== "string" || version.length === 0 || version.length > MD5_TEXT) return null;
    if (typeof md5 !== "string" || md5.length === 0 || md5.length > MD5_TEXT) return null;
    if (record.bundle !== bundle || !isRelease(release)) return null;
    return { version, bundle, md5, release };
}

/**
 * The bucket of an install for one release, from 0 (inclusive) to 100: the first 32 bits of the MD5 of the install
 * id and the release, spread evenly. The same install and release always give the same bucket, so raising the
 * percentage only adds installs; another release draws again, so the same devices are not always first.
 */
export function rolloutBucket(md5Hex: (text: string) => string, installId: string, name: string, release: number) {
    return (Number.parseInt(md5Hex(`${installId}/${name}/${release}`).slice(0, 8), 16) / 2 ** 32) * 100;
}

/**
 * Which release of a version manifest (`rollout` percent, absent 100; `halted`; `previous`, the last release
 * rolled out whole) an install takes: the release itself when its bucket is under the percentage and it is not
 * halted, else the previous one, else none. The fields are signed with the manifest, so no one between the server
 * and the device can widen or stop a rollout.
 */
export function chooseRelease(
    record: Record<string, unknown>,
    installId: string,
    md5Hex: (text: string) => string,
): RolloutChoice {
    const bundle = typeof record.bundle === "string" ? record.bundle : "";
    const latest = asRef(record, bundle);
    if (!latest) return { fault: "not a version" };
    const { rollout = 100, halted = false, previous } = record;
    if (typeof rollout !== "number" || !Number.isFinite(rollout) || rollout < 0 || rollout > 100)
        return { fault: "rollout is not a percentage from 0 to 100" };
    if (typeof halted !== "boolean") return { fault: "halted is not true or false" };
    const before = previous === undefined ? null : asRef(previous, bundle);
    if (previous !== undefined && (!before || before.release >= latest.release))
        return { fault: "previous is not an earlier release of the same name" };
    if (!halted && (rollout >= 100 || rolloutBucket(md5Hex, installId, bundle, latest.release) < rollout))
        return { take: latest, latest: true };
    return before ? { take: before, latest: false } : { take: null };
}

import { engineLog } from "../core/engineLog";
import { canonicalJson } from "./canonicalJson";
import { fetchBytes } from "./fetchBytes";
import { HotUpdateEventCode as Code, HotUpdateState as State } from "./HotUpdateCodes";
import { isManifest, Manifest } from "./Manifest";
import { isUnderAny } from "./manifestPath";
import { signatureFault } from "./manifestSignature";
import { ReleaseFloor } from "./ReleaseFloor";
import { chooseRelease, type ReleaseRef } from "./rollout";
import { StagedInstall } from "./StagedInstall";
import type { RunFault, UpdateRun } from "./updateRun";

/** What a check accepts, as its downloader was set. */
export interface CheckSettings {
    /** The folder of this device's channel's manifests below the package URL ("" or "channels/<channel>/"). */
    manifestRoot: string;
    /** Base64 SPKI DER of the key the manifests must be signed with; empty accepts unsigned ones. */
    publicKey: string;
    /** What a staged rollout draws this install's bucket from. */
    installId: string;
    /** The main package's folders; empty checks no ownership. */
    mainBundles: readonly string[];
}

/** A version to update to: its project manifest, checked, and the version file an install writes for it. */
export interface FoundVersion {
    project: Manifest;
    versionText: string;
}

/**
 * How a check ended: a version to take, nothing to take (with the version the server names), a fault, or null when
 * the run was left behind while it fetched.
 */
export type CheckOutcome = FoundVersion | { current: string } | RunFault | null;

/** The release of a version manifest this install takes, and what is needed to fetch and record it. */
interface Offer {
    version: Manifest;
    chosen: ReleaseRef;
    /** The version manifest's own release, not the one before it that a rollout left this install. */
    latest: boolean;
    floor: ReleaseFloor;
}

/** The most bytes a version or project manifest may have. */
const MAX_MANIFEST_BYTES = 32 * 1024 * 1024;
const TAG = "[HotUpdate]";

/**
 * The check of one update name: the version manifest, the release this install takes of it (a staged rollout may
 * give the one before, or none), and, when that is not the installed one, its project manifest. Each manifest is
 * bounded, parsed, path-checked and, with a public key, signature-checked; the project must hash to its md5 and
 * agree with the version. A check writes nothing but the release floor, and only upwards: a crash at any point leaves
 * the installed version and the staging folder as they were. `installed` is read when it is needed, after the fetch.
 */
export async function checkVersion(
    run: UpdateRun,
    settings: CheckSettings,
    installed: () => Manifest,
): Promise<CheckOutcome> {
    run.setState(State.DOWNLOADING_VERSION);
    const version = await fetchManifest(run, settings, `${settings.manifestRoot}manifest/${run.name}_version.json`);
    if (!run.live()) return null;
    if (!isManifest(version)) return version;
    const offer = offerOf(run, settings, version, installed());
    if (!("chosen" in offer)) return offer;
    run.setState(State.DOWNLOADING_MANIFEST);
    return fetchProject(run, settings, offer);
}

/** What the version manifest offers this install, or why nothing is taken (the reason logged). */
function offerOf(
    run: UpdateRun,
    settings: CheckSettings,
    version: Manifest,
    local: Manifest,
): Offer | { current: string } | RunFault {
    const { native, name } = run;
    const choice =
        version.md5 === local.md5
            ? { take: version as ReleaseRef, latest: true }
            : chooseRelease(version.record, settings.installId, (text) => native.md5(new TextEncoder().encode(text)));
    if ("fault" in choice) return { code: Code.ERROR_PARSE_MANIFEST, message: `version manifest: ${choice.fault}` };
    const target = choice.take;
    const floor = new ReleaseFloor(run.fs, run.storagePath, name);
    const stay =
        target === null
            ? `release ${version.release} (${version.version}) is not rolled out to this install; nothing to take`
            : reasonToStay(run, target, local, floor);
    if (stay !== null) {
        if (stay) engineLog.warn(TAG, name, stay);
        return { current: version.version };
    }
    const latest = "latest" in choice && choice.latest;
    if (!latest)
        engineLog.debug(
            TAG,
            name,
            `outside the rollout of release ${version.release}: offered release ${target!.release}`,
        );
    return { version, chosen: target!, latest, floor };
}

/** The offered release's project manifest, checked against the version; its release is recorded as offered whole. */
async function fetchProject(run: UpdateRun, settings: CheckSettings, offer: Offer): Promise<CheckOutcome> {
    const { version, chosen, latest, floor } = offer;
    const path = latest
        ? `${settings.manifestRoot}manifest/${run.name}_project.json`
        : `${settings.manifestRoot}manifest/${run.name}/${chosen.release}_project.json`;
    const project = await fetchManifest(run, settings, path);
    if (!run.live()) return null;
    if (!isManifest(project)) return project;
    await run.pause();
    if (!run.live()) return null;
    const disagreement =
        project.md5 !== chosen.md5
            ? `project md5 ${project.md5} differs from the version's ${chosen.md5}`
            : project.version !== chosen.version || project.release !== chosen.release
              ? "project and version manifests name different versions"
              : (contentFault(run, project) ?? ownershipFault(run.name, settings.mainBundles, project));
    if (disagreement) return { code: Code.ERROR_PARSE_MANIFEST, message: disagreement };
    floor.raise(project.release);
    // The version file written on install describes what was installed: the previous release's own fields.
    return { project, versionText: latest ? version.text : JSON.stringify(chosen) };
}

/** Fetches and checks one manifest; the fault is reported as the event code given back. */
async function fetchManifest(run: UpdateRun, settings: CheckSettings, path: string): Promise<Manifest | RunFault> {
    const fetched = await fetchBytes(run.native, run.url(path), {
        limit: MAX_MANIFEST_BYTES,
        idleTimeoutMs: run.idleTimeoutMs,
    });
    if (!fetched.ok) return { code: Code.ERROR_DOWNLOAD_MANIFEST, message: `${path}: ${fetched.detail}` };
    const text = new TextDecoder().decode(fetched.bytes);
    const manifest = Manifest.parse(text);
    if (!isManifest(manifest)) return { code: Code.ERROR_PARSE_MANIFEST, message: `${path}: ${manifest.fault}` };
    await run.pause();
    if (manifest.bundle !== run.name)
        return { code: Code.ERROR_PARSE_MANIFEST, message: `${path}: names ${manifest.bundle}, not ${run.name}` };
    const unsigned = signatureFault(settings.publicKey, manifest.record);
    if (unsigned) return { code: Code.ERROR_PARSE_MANIFEST, message: `${path}: ${unsigned}` };
    return manifest;
}

/** Why a fetched version is not offered: "" when it is the installed one, a reason to log, or null. */
function reasonToStay(run: UpdateRun, version: ReleaseRef, local: Manifest, floor: ReleaseFloor): string | null {
    const known = Math.max(floor.read(), local.release);
    if (version.release < known)
        return `release ${version.release} (${version.version}) is older than release ${known}, taken before; refused, the installed version stays`;
    if (version.md5 === local.md5) {
        // The installed files, published again as a newer release (a rollback): older ones are now older still.
        floor.raise(version.release);
        return "";
    }
    return new StagedInstall(run.fs, run.storagePath, run.name).skipped().includes(version.md5)
        ? `version ${version.md5} was set aside; not offered`
        : null;
}

/** A project's md5 names its content, the MD5 of the canonical JSON of its assets: a damaged list is refused. */
function contentFault(run: UpdateRun, project: Manifest): string | null {
    const { assets } = project.record;
    if (assets === undefined) return "the project manifest lists no assets";
    const md5 = run.native.md5(new TextEncoder().encode(canonicalJson(assets)));
    return md5 === project.md5 ? null : `its assets do not hash to its md5 ${project.md5}`;
}

/** Paths of the main package stay the main package's: a bundle may not write there, nor main elsewhere. */
function ownershipFault(name: string, mainBundles: readonly string[], manifest: Manifest): string | null {
    if (mainBundles.length === 0) return null;
    const isMain = name === "main";
    for (const path of manifest.assets.keys()) {
        if (isUnderAny(path, mainBundles) !== isMain)
            return `${path} lies ${isMain ? "outside" : "inside"} the main package's folders`;
    }
    return null;
}

import { engineLog } from "../core/engineLog";
import { getHost } from "../core/hostRef";
import type { FileSystem } from "../host/FileSystem";
import type { NativeFacility } from "../host/NativeFacility";
import { canonicalJson } from "./canonicalJson";
import { channelRoot, DEFAULT_CHANNEL } from "./channelPath";
import { fileUtils } from "./FileUtils";
import { fetchBytes } from "./fetchBytes";
import { fetchToFile } from "./fetchToFile";
import { HotUpdateEventCode as Code, HotUpdateState as State } from "./HotUpdateCodes";
import { HotUpdateEvent, type HotUpdateEventData } from "./HotUpdateEvent";
import { inflateArchive, MAX_ARCHIVE_EXPANDED_BYTES } from "./inflateArchive";
import { assetLocation, isManifest, MAX_FILE_SIZE, Manifest, type ManifestAsset } from "./Manifest";
import { isUnderAny } from "./manifestPath";
import { signatureFault } from "./manifestSignature";
import { ReleaseFloor } from "./ReleaseFloor";
import { chooseRelease, type ReleaseRef } from "./rollout";
import { StagedInstall } from "./StagedInstall";
import { streamToFile } from "./streamToFile";

export type HotUpdateListener = (event: HotUpdateEvent) => void;

/** The most bytes a version or project manifest may have. */
const MAX_MANIFEST_BYTES = 32 * 1024 * 1024;
const DEFAULT_CONCURRENCY = 8;
const DEFAULT_IDLE_TIMEOUT_MS = 10_000;
const TAG = "[HotUpdate]";
/** Staged files are checked again before use, so a crash-safe write without a flush is enough for them. */
const STAGED = { durable: false };

interface PlannedFile {
    path: string;
    asset: ManifestAsset;
}

/**
 * The manifest-driven hot-update downloader of one update name, bound to the update folder. A check fetches the
 * remote version manifest and, when its md5 differs from the local one, the project manifest; an update fetches
 * the changed files (or the version's archive when at least the ratio of files changed) into a staging folder,
 * checks every file's size and MD5, and installs the set only when all of it is verified, the local manifests
 * last. Manifests may be signed with Ed25519; with a public key set, an unsigned or badly signed one is refused.
 */
export class HotUpdateDownloader {
    private _packageUrl = "";
    /** The folder of this device's channel's manifests below the package URL. */
    private _manifestRoot = "";
    private _mainBundles: string[] = [];
    private _ratio = 0.8;
    private _concurrency = DEFAULT_CONCURRENCY;
    private _publicKey = "";
    private _installId = "";
    private _idleTimeoutMs = DEFAULT_IDLE_TIMEOUT_MS;
    private _state = State.UNCHECKED;
    private _local: Manifest | null = null;
    private _remote: Manifest | null = null;
    private _remoteVersionText = "";
    private _listener: HotUpdateListener | null = null;
    private _busy = false;
    /** Bumped by every run and by `reset`, so a run that was left behind reports nothing. */
    private _generation = 0;

    /** `name` is the update name; `storagePath` the update folder. */
    constructor(
        readonly name: string,
        readonly storagePath: string,
    ) {
        const fs = this.fs;
        if (fs && !this.installer(fs).recover())
            engineLog.error(TAG, this.name, "an unfinished install could not be completed");
    }

    /** A manifest made from text, or null (with the reason logged). */
    static makeManifest(text: string, _storagePath = "", _packageUrl = ""): Manifest | null {
        const made = Manifest.parse(text);
        if (isManifest(made)) return made;
        engineLog.error(TAG, "not a manifest:", made.fault);
        return null;
    }

    setPackageUrl(url: string): void {
        this._packageUrl = url.replace(/\/+$/, "");
    }
    /** The channel whose manifests this downloader follows; files are shared by every channel. */
    setChannel(channel: string): void {
        this._manifestRoot = channelRoot(channel || DEFAULT_CHANNEL);
    }
    setMainBundles(paths: readonly string[]): void {
        this._mainBundles = [...paths];
    }
    /** At least this share of changed files fetches the version's archive instead. */
    setDownloadAgainRatio(ratio: number): void {
        if (Number.isFinite(ratio) && ratio >= 0) this._ratio = ratio;
    }
    setMaxConcurrentTask(count: number): void {
        if (Number.isSafeInteger(count) && count >= 1) this._concurrency = count;
    }
    /** Base64 SPKI DER of the Ed25519 key the manifests must be signed with; empty accepts unsigned ones. */
    setVerifyPublicKey(key: string): void {
        this._publicKey = key;
    }
    /** The random id of this install: what a staged rollout draws its bucket from. */
    setInstallId(id: string): void {
        this._installId = id;
    }
    setIdleTimeout(ms: number): void {
        if (Number.isFinite(ms) && ms >= 0) this._idleTimeoutMs = ms;
    }
    setEventCallback(listener: HotUpdateListener | null): void {
        this._listener = listener;
    }
    getState(): State {
        return this._state;
    }
    getLocalManifest(): Manifest | null {
        return this._local;
    }
    getRemoteManifest(): Manifest | null {
        return this._remote;
    }

    loadLocalManifest(manifest: Manifest | null, _storagePath = ""): boolean {
        if (!manifest) return false;
        if (manifest.bundle !== this.name) {
            engineLog.error(TAG, this.name, `local manifest names ${manifest.bundle}; not loaded`);
            return false;
        }
        this._local = manifest;
        if (this._state === State.UNINITED) this._state = State.UNCHECKED;
        return true;
    }

    /** Back to the start: no manifests, no listener, a running check or update forgotten. */
    reset(): void {
        this._generation++;
        this._busy = false;
        this._local = null;
        this._remote = null;
        this._listener = null;
        this._state = State.UNINITED;
    }

    checkUpdate(): void {
        const generation = this.start();
        if (generation === null) return;
        this.settle(generation, this.check(generation, true), Code.ERROR_DOWNLOAD_MANIFEST);
    }

    update(): void {
        const generation = this.start();
        if (generation === null) return;
        this.settle(generation, this.runUpdate(generation), Code.UPDATE_FAILED);
    }

    /** Puts the version installed before the last one back; its own md5 is never offered again. */
    setAsideInstalled(): boolean {
        const fs = this.fs;
        if (!fs) return false;
        const installer = this.installer(fs);
        if (!installer.canSetAside()) return false;
        const done = installer.setAside();
        fileUtils.purgeCachedEntries();
        if (done) this._local = null;
        return done;
    }

    private get fs(): FileSystem | null {
        return getHost()?.fs ?? null;
    }

    private get native(): NativeFacility | null {
        return getHost()?.native ?? null;
    }

    private installer(fs: FileSystem): StagedInstall {
        return new StagedInstall(fs, this.storagePath, this.name);
    }

    /** A new run, with its own generation: what an earlier run does afterwards reports nothing. */
    private start(): number | null {
        const fs = this.fs;
        if (this._busy || (fs && this.installer(fs).installing)) {
            engineLog.warn(TAG, this.name, "a check or an update is already running");
            return null;
        }
        this._busy = true;
        return ++this._generation;
    }

    private finish(generation: number): void {
        if (generation === this._generation) this._busy = false;
    }

    /** Every run ends in one final event: a run that throws before sending one ends in `code`. */
    private settle(generation: number, run: Promise<unknown>, code: Code): void {
        run.then(
            () => this.finish(generation),
            (error: unknown) => {
                const live = generation === this._generation && this._busy;
                engineLog.error(TAG, this.name, "failed:", error instanceof Error ? error.message : String(error));
                if (live) this.fail(generation, code, "an unexpected fault ended the run");
                this.finish(generation);
            },
        );
    }

    /** A final event ends the run first, so its listener may start the next one at once. */
    private emit(generation: number, data: HotUpdateEventData, final = false): void {
        if (generation !== this._generation) return;
        if (final) this.finish(generation);
        const listener = this._listener;
        if (!listener) return;
        try {
            listener(new HotUpdateEvent(data));
        } catch (error) {
            engineLog.error(TAG, this.name, "listener failed:", error instanceof Error ? error.message : String(error));
        }
    }

    private fail(generation: number, code: Code, message: string): false {
        if (generation === this._generation) this._state = State.FAIL_TO_UPDATE;
        engineLog.warn(TAG, this.name, message);
        this.emit(generation, { code, message }, true);
        return false;
    }

    private url(path: string): string {
        return `${this._packageUrl}/${path.split("/").map(encodeURIComponent).join("/")}`;
    }

    /** Fetches and checks one manifest; the fault is reported as the event code given back. */
    private async fetchManifest(path: string): Promise<Manifest | { code: Code; message: string }> {
        const native = this.native!;
        const fetched = await fetchBytes(native, this.url(path), {
            limit: MAX_MANIFEST_BYTES,
            idleTimeoutMs: this._idleTimeoutMs,
        });
        if (!fetched.ok) return { code: Code.ERROR_DOWNLOAD_MANIFEST, message: `${path}: ${fetched.detail}` };
        const text = new TextDecoder().decode(fetched.bytes);
        const manifest = Manifest.parse(text);
        if (!isManifest(manifest)) return { code: Code.ERROR_PARSE_MANIFEST, message: `${path}: ${manifest.fault}` };
        if (manifest.bundle !== this.name)
            return { code: Code.ERROR_PARSE_MANIFEST, message: `${path}: names ${manifest.bundle}, not ${this.name}` };
        const unsigned = signatureFault(this._publicKey, manifest.record);
        if (unsigned) return { code: Code.ERROR_PARSE_MANIFEST, message: `${path}: ${unsigned}` };
        return manifest;
    }

    /** A project's md5 names its content, the MD5 of the canonical JSON of its assets: a damaged list is refused. */
    private contentFault(project: Manifest): string | null {
        const { assets } = project.record;
        if (assets === undefined) return "the project manifest lists no assets";
        const md5 = this.native!.md5(new TextEncoder().encode(canonicalJson(assets)));
        return md5 === project.md5 ? null : `its assets do not hash to its md5 ${project.md5}`;
    }

    /** Paths of the main package stay the main package's: a bundle may not write there, nor main elsewhere. */
    private ownershipFault(manifest: Manifest): string | null {
        if (this._mainBundles.length === 0) return null;
        const isMain = this.name === "main";
        for (const path of manifest.assets.keys()) {
            if (isUnderAny(path, this._mainBundles) !== isMain)
                return `${path} lies ${isMain ? "outside" : "inside"} the main package's folders`;
        }
        return null;
    }

    /** Why a fetched version is not offered: "" when it is the installed one, a reason to log, or null. */
    private reasonToStay(version: ReleaseRef, local: Manifest, floor: ReleaseFloor, fs: FileSystem): string | null {
        const known = Math.max(floor.read(), local.release);
        if (version.release < known)
            return `release ${version.release} (${version.version}) is older than release ${known}, taken before; refused, the installed version stays`;
        if (version.md5 === local.md5) {
            // The installed files, published again as a newer release (a rollback): older ones are now older still.
            floor.raise(version.release);
            return "";
        }
        return this.installer(fs).skipped().includes(version.md5)
            ? `version ${version.md5} was set aside; not offered`
            : null;
    }

    /** Runs the check; true when a new version was found and may be updated. */
    private async check(generation: number, final: boolean): Promise<boolean> {
        const live = () => generation === this._generation;
        if (!this._local) {
            this.emit(generation, { code: Code.ERROR_NO_LOCAL_MANIFEST, message: "no local manifest" }, true);
            return false;
        }
        if (!this.native || !this.fs) return this.fail(generation, Code.ERROR_DOWNLOAD_MANIFEST, "no native layer");
        this._state = State.PREDOWNLOAD_VERSION;
        this._state = State.DOWNLOADING_VERSION;
        const version = await this.fetchManifest(`${this._manifestRoot}manifest/${this.name}_version.json`);
        if (!live()) return false;
        if (!isManifest(version)) return this.fail(generation, version.code, version.message);
        this._state = State.VERSION_LOADED;
        const native = this.native;
        const choice =
            version.md5 === this._local.md5
                ? { take: version as ReleaseRef, latest: true }
                : chooseRelease(version.record, this._installId, (text) => native.md5(new TextEncoder().encode(text)));
        if ("fault" in choice)
            return this.fail(generation, Code.ERROR_PARSE_MANIFEST, `version manifest: ${choice.fault}`);
        const target = choice.take;
        const floor = new ReleaseFloor(this.fs, this.storagePath, this.name);
        const stay =
            target === null
                ? `release ${version.release} (${version.version}) is not rolled out to this install; nothing to take`
                : this.reasonToStay(target, this._local, floor, this.fs);
        if (stay !== null) {
            if (stay) engineLog.warn(TAG, this.name, stay);
            this._state = State.UP_TO_DATE;
            this.emit(generation, { code: Code.ALREADY_UP_TO_DATE, message: version.version }, true);
            return false;
        }
        const chosen = target!;
        const latest = "latest" in choice && choice.latest;
        if (!latest)
            engineLog.debug(
                TAG,
                this.name,
                `outside the rollout of release ${version.release}: offered release ${chosen.release}`,
            );
        this._state = State.PREDOWNLOAD_MANIFEST;
        this._state = State.DOWNLOADING_MANIFEST;
        const projectPath = latest
            ? `${this._manifestRoot}manifest/${this.name}_project.json`
            : `${this._manifestRoot}manifest/${this.name}/${chosen.release}_project.json`;
        const project = await this.fetchManifest(projectPath);
        if (!live()) return false;
        if (!isManifest(project)) return this.fail(generation, project.code, project.message);
        const disagreement =
            project.md5 !== chosen.md5
                ? `project md5 ${project.md5} differs from the version's ${chosen.md5}`
                : project.version !== chosen.version || project.release !== chosen.release
                  ? "project and version manifests name different versions"
                  : (this.contentFault(project) ?? this.ownershipFault(project));
        if (disagreement) return this.fail(generation, Code.ERROR_PARSE_MANIFEST, disagreement);
        floor.raise(project.release);
        this._state = State.MANIFEST_LOADED;
        this._remote = project;
        // The version file written on install describes what was installed: the previous release's own fields.
        this._remoteVersionText = latest ? version.text : JSON.stringify(chosen);
        this._state = State.NEED_UPDATE;
        this.emit(generation, { code: Code.NEW_VERSION_FOUND, message: project.version }, final);
        return true;
    }

    /** Files that differ from the local version, or that the device has nowhere. */
    private plan(remote: Manifest, fs: FileSystem): { fetch: PlannedFile[]; copy: PlannedFile[] } {
        const fetch: PlannedFile[] = [];
        const copy: PlannedFile[] = [];
        for (const [path, asset] of remote.assets) {
            const local = this._local?.assets.get(path);
            const same = local && local.size === asset.size && local.md5 === asset.md5;
            if (same && fs.exists(this.storagePath + path)) continue;
            if (same && fileUtils.packagePathFor(path)) copy.push({ path, asset });
            else fetch.push({ path, asset });
        }
        return { fetch, copy };
    }

    private async runUpdate(generation: number): Promise<void> {
        const live = () => generation === this._generation;
        if (this._state !== State.NEED_UPDATE || !this._remote) {
            if (!(await this.check(generation, false)) || !live()) return;
        }
        const fs = this.fs!;
        const native = this.native!;
        const remote = this._remote!;
        const installer = this.installer(fs);
        this._state = State.UPDATING;
        if (installer.unfinished && !this.finishUnfinished(generation, installer, remote)) return;
        // A staging folder of another version holds nothing this one can use.
        const stagedFor = fs.exists(`${installer.staging}remote.json`)
            ? fs.readText(`${installer.staging}remote.json`)
            : null;
        const stagedMd5 = stagedFor === null ? null : Manifest.parse(stagedFor);
        const resuming = stagedMd5 !== null && isManifest(stagedMd5) && stagedMd5.md5 === remote.md5;
        if (!resuming) {
            // Checked when read (a torn one is no manifest and the staging folder starts over), so written plainly.
            if (
                !fs.remove(installer.staging) ||
                !fs.writeFile(`${installer.staging}remote.json`, remote.text, STAGED)
            ) {
                this.fail(generation, Code.UPDATE_FAILED, "cannot prepare the staging folder");
                return;
            }
        }
        const { fetch, copy } = this.plan(remote, fs);
        for (const file of copy) {
            const bytes = fs.readBytes(fileUtils.packagePathFor(file.path)!);
            if (
                bytes &&
                verified(native, bytes, file.asset) &&
                fs.writeFile(installer.stagedFile(file.path), bytes, STAGED)
            )
                continue;
            fetch.push(file);
        }
        const progress = {
            downloadedBytes: 0,
            totalBytes: fetch.reduce((sum, file) => sum + file.asset.size, 0),
            downloadedFiles: 0,
            totalFiles: fetch.length,
        };
        const useArchive =
            remote.archive !== null &&
            fetch.length > 0 &&
            fetch.length >= this._ratio * remote.assets.size &&
            progress.totalBytes <= MAX_ARCHIVE_EXPANDED_BYTES;
        const ok = useArchive
            ? await this.fetchArchive(generation, remote, fetch, progress, installer)
            : await this.fetchFiles(generation, remote, fetch, progress, installer, resuming);
        if (!live()) return;
        if (!ok) {
            if ((this._state as State) !== State.FAIL_TO_UPDATE)
                this.fail(generation, Code.UPDATE_FAILED, "some files could not be fetched and verified");
            return;
        }
        const journal = {
            md5: remote.md5,
            project: remote.text,
            version: this._remoteVersionText,
            files: [...fetch, ...copy].map((file) => file.path),
            removes: [...(this._local?.assets.keys() ?? [])].filter((path) => !remote.assets.has(path)),
        };
        const installed = await installer.install(journal);
        if (!live()) return;
        if (!installed) {
            this.fail(generation, Code.UPDATE_FAILED, "the verified files could not be installed");
            return;
        }
        this.finished(generation, remote, { ...progress, downloadedFiles: fetch.length });
    }

    private finished(generation: number, remote: Manifest, progress: Omit<HotUpdateEventData, "code">): void {
        fileUtils.purgeCachedEntries();
        this._local = remote;
        this._remote = null;
        this._state = State.UP_TO_DATE;
        this.emit(generation, { ...progress, code: Code.UPDATE_FINISHED, message: remote.version }, true);
    }

    /**
     * Finishes an install or a set-aside that a crash or a failed step left, before anything touches the staging
     * folder: its kept copies are the old version's, and a new install would drop them. The installed manifest is read
     * again; true when the update goes on from it.
     */
    private finishUnfinished(generation: number, installer: StagedInstall, remote: Manifest): boolean {
        const files = installer.pendingInstall()?.files.length ?? 0;
        if (!installer.recover()) {
            this.fail(generation, Code.UPDATE_FAILED, "an unfinished install could not be completed");
            return false;
        }
        const text = this.fs!.exists(installer.projectPath) ? this.fs!.readText(installer.projectPath) : null;
        const installed = Manifest.parse(text ?? JSON.stringify({ version: "0", bundle: this.name, md5: "UNKNOWN" }));
        this._local = isManifest(installed) ? installed : null;
        if (this._local?.md5 === remote.md5) {
            this.finished(generation, remote, { downloadedFiles: files, totalFiles: files });
            return false;
        }
        if (installer.skipped().includes(remote.md5)) {
            this._state = State.UP_TO_DATE;
            this.emit(generation, { code: Code.ALREADY_UP_TO_DATE, message: remote.version }, true);
            return false;
        }
        return true;
    }

    private async fetchFiles(
        generation: number,
        remote: Manifest,
        files: PlannedFile[],
        progress: { downloadedBytes: number; totalBytes: number; downloadedFiles: number; totalFiles: number },
        installer: StagedInstall,
        resuming: boolean,
    ): Promise<boolean> {
        const fs = this.fs!;
        const native = this.native!;
        let failures = 0;
        let next = 0;
        const fetchOne = async (file: PlannedFile): Promise<void> => {
            const staged = installer.stagedFile(file.path);
            // A staging folder made by this run holds nothing yet: no need to look.
            const held = resuming && fs.exists(staged) ? fs.readBytes(staged) : null;
            if (held && verified(native, held, file.asset)) {
                progress.downloadedBytes += file.asset.size;
            } else {
                let detail = "";
                let done = false;
                for (let attempt = 0; attempt < 2 && !done && generation === this._generation; attempt++) {
                    // What a cut try left is continued; a whole file that failed its check was removed.
                    const kept = attempt === 0 ? held : fs.exists(staged) ? fs.readBytes(staged) : null;
                    const result = await fetchToFile(
                        native,
                        fs,
                        this.url(assetLocation(remote, file.path, file.asset)),
                        staged,
                        file.asset,
                        {
                            offset: kept && kept.byteLength < file.asset.size ? kept.byteLength : 0,
                            idleTimeoutMs: this._idleTimeoutMs,
                        },
                    );
                    if (result.ok) done = true;
                    else detail = result.detail;
                }
                if (!done) {
                    failures++;
                    this.emit(generation, {
                        code: Code.ERROR_UPDATING,
                        assetId: file.path,
                        message: detail,
                        ...progress,
                    });
                    return;
                }
                progress.downloadedBytes += file.asset.size;
            }
            progress.downloadedFiles++;
            this.emit(generation, { code: Code.ASSET_UPDATED, assetId: file.path, ...progress });
            this.emit(generation, { code: Code.UPDATE_PROGRESSION, assetId: file.path, ...progress });
        };
        const worker = async (): Promise<void> => {
            while (next < files.length && generation === this._generation) await fetchOne(files[next++]!);
        };
        await Promise.all(Array.from({ length: Math.min(this._concurrency, files.length) }, worker));
        return failures === 0;
    }

    private async fetchArchive(
        generation: number,
        remote: Manifest,
        files: PlannedFile[],
        progress: { downloadedBytes: number; totalBytes: number; downloadedFiles: number; totalFiles: number },
        installer: StagedInstall,
    ): Promise<boolean> {
        const fs = this.fs!;
        const native = this.native!;
        const live = () => generation === this._generation;
        const archive = remote.archive!;
        // On the disk, never whole in memory: written and hashed as it arrives, then inflated from the file.
        const staged = `${installer.staging}archive.zip`;
        progress.totalBytes = archive.size;
        if (fs.fileSize(staged) !== archive.size) {
            let detail = "";
            let done = false;
            for (let attempt = 0; attempt < 2 && !done && live(); attempt++) {
                const held = fs.fileSize(staged) ?? 0;
                const result = await streamToFile(native, fs, this.url(archive.path), staged, archive, {
                    offset: held < archive.size ? held : 0,
                    idleTimeoutMs: this._idleTimeoutMs,
                });
                if (result.ok) done = true;
                else detail = result.detail;
            }
            if (!done) {
                this.emit(generation, {
                    code: Code.ERROR_UPDATING,
                    assetId: archive.path,
                    message: detail,
                    ...progress,
                });
                return false;
            }
        }
        progress.downloadedBytes = archive.size;
        this._state = State.UNZIPPING;
        const inflated = await inflateArchive(fs, staged, {
            listed: remote.assets,
            wanted: new Map(files.map((file) => [file.path, file.asset])),
            target: (path) => installer.stagedFile(path),
            live,
            onFile: () => progress.downloadedFiles++,
        });
        if (!live()) return false;
        // Checked whole when it arrived, so a fault here is the archive's (or a crash tore it): the next try fetches it again.
        fs.remove(staged);
        if (!inflated.ok)
            return this.fail(generation, inflated.write ? Code.UPDATE_FAILED : Code.ERROR_DECOMPRESS, inflated.detail);
        this._state = State.UPDATING;
        this.emit(generation, { code: Code.UPDATE_PROGRESSION, assetId: archive.path, ...progress });
        return true;
    }
}

function verified(native: NativeFacility, bytes: Uint8Array, asset: ManifestAsset): boolean {
    return bytes.byteLength === asset.size && asset.size <= MAX_FILE_SIZE && native.md5(bytes) === asset.md5;
}

import { engineLog } from "../core/engineLog";
import { getHost } from "../core/hostRef";
import type { FileSystem } from "../host/FileSystem";
import type { NativeFacility } from "../host/NativeFacility";
import { channelRoot, DEFAULT_CHANNEL } from "./channelPath";
import { fileUtils } from "./FileUtils";
import { FrameSlice } from "./FrameSlice";
import { fetchArchive } from "./fetchArchive";
import { fetchFiles } from "./fetchFiles";
import { HotUpdateEventCode as Code, HotUpdateState as State } from "./HotUpdateCodes";
import { HotUpdateEvent, type HotUpdateEventData, type HotUpdateProgress } from "./HotUpdateEvent";
import { finishUnfinished, installJournal } from "./installUpdate";
import { isManifest, Manifest } from "./Manifest";
import { StagedInstall } from "./StagedInstall";
import { planFiles, prepareStaging, stagePackageCopies, startingProgress, usesArchive } from "./updatePlan";
import { isRunFault, type UpdateRun } from "./updateRun";
import { type CheckSettings, checkVersion } from "./versionCheck";

export type HotUpdateListener = (event: HotUpdateEvent) => void;

const DEFAULT_CONCURRENCY = 8;
const DEFAULT_IDLE_TIMEOUT_MS = 10_000;
const TAG = "[HotUpdate]";

/**
 * The manifest-driven hot-update downloader of one update name, bound to the update folder. A check fetches the
 * remote version manifest and, when its md5 differs from the local one, the project manifest; an update fetches
 * the changed files (or the version's archive when at least the ratio of files changed) into a staging folder,
 * checks every file's size and MD5, and installs the set only when all of it is verified, the local manifests
 * last. Manifests may be signed with Ed25519; with a public key set, an unsigned or badly signed one is refused.
 */
export class HotUpdateDownloader {
    private _packageUrl = "";
    /** What a check accepts; a running check reads it when it is used. */
    private readonly _check: CheckSettings = { manifestRoot: "", publicKey: "", installId: "", mainBundles: [] };
    private _ratio = 0.8;
    private _concurrency = DEFAULT_CONCURRENCY;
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
        this._check.manifestRoot = channelRoot(channel || DEFAULT_CHANNEL);
    }
    setMainBundles(paths: readonly string[]): void {
        this._check.mainBundles = [...paths];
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
        this._check.publicKey = key;
    }
    /** The random id of this install: what a staged rollout draws its bucket from. */
    setInstallId(id: string): void {
        this._check.installId = id;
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
        // A manifest of another bundle would make `plan` compare unrelated files, so it is refused
        // and the one loaded before stays.
        if (manifest.bundle !== this.name) {
            engineLog.error(TAG, this.name, `local manifest names ${manifest.bundle}; not loaded`);
            return false;
        }
        this._local = manifest;
        // Only the state left by `reset` moves on; another state, such as NEED_UPDATE, is kept.
        if (this._state === State.UNINITED) this._state = State.UNCHECKED;
        return true;
    }

    /** Back to the start: no manifests, no listener, a running check or update forgotten. */
    reset(): void {
        // Pending requests are not cancelled. The old run goes on until it next compares
        // generations, and then stops without touching the new state.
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
        this.settle(generation, this.check(this.runOf(generation), generation, true), Code.ERROR_DOWNLOAD_MANIFEST);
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
        // The manifest in memory describes the version just taken away, so a local manifest must
        // be loaded again before the next check can succeed.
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
        // After a `reset` the flag may belong to a newer run, which a stale one must not end.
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
        // A throwing listener is logged and goes no further; otherwise its error would reject the
        // run, and in `fetchFiles` it would end a worker too.
        try {
            listener(new HotUpdateEvent(data));
        } catch (error) {
            engineLog.error(TAG, this.name, "listener failed:", error instanceof Error ? error.message : String(error));
        }
    }

    /**
     * The literal return type lets callers write `return this.fail(...)`. A stale run still logs
     * its warning but changes no state and sends no event.
     */
    private fail(generation: number, code: Code, message: string): false {
        if (generation === this._generation) this._state = State.FAIL_TO_UPDATE;
        engineLog.warn(TAG, this.name, message);
        this.emit(generation, { code, message }, true);
        return false;
    }

    /** What the steps of the run `generation` are handed; the host and the settings are read when they are used. */
    private runOf(generation: number): UpdateRun {
        const downloader = this;
        const slice = new FrameSlice();
        return {
            name: this.name,
            storagePath: this.storagePath,
            get fs() {
                return downloader.fs!;
            },
            get native() {
                return downloader.native!;
            },
            get idleTimeoutMs() {
                return downloader._idleTimeoutMs;
            },
            url: (path) => `${this._packageUrl}/${path.split("/").map(encodeURIComponent).join("/")}`,
            live: () => generation === this._generation,
            pause: () => slice.pause(),
            emit: (data) => this.emit(generation, data),
            setState: (state) => {
                this._state = state;
            },
        };
    }

    /** Runs the check as part of `run`; true when a new version was found and may be updated. */
    private async check(run: UpdateRun, generation: number, final: boolean): Promise<boolean> {
        if (!this._local) {
            this.emit(generation, { code: Code.ERROR_NO_LOCAL_MANIFEST, message: "no local manifest" }, true);
            return false;
        }
        if (!this.native || !this.fs) return this.fail(generation, Code.ERROR_DOWNLOAD_MANIFEST, "no native layer");
        const outcome = await checkVersion(run, this._check, () => this._local!);
        if (outcome === null || generation !== this._generation) return false;
        if (isRunFault(outcome)) return this.fail(generation, outcome.code, outcome.message);
        if ("current" in outcome) {
            this._state = State.UP_TO_DATE;
            this.emit(generation, { code: Code.ALREADY_UP_TO_DATE, message: outcome.current }, true);
            return false;
        }
        this._remote = outcome.project;
        this._remoteVersionText = outcome.versionText;
        this._state = State.NEED_UPDATE;
        this.emit(generation, { code: Code.NEW_VERSION_FOUND, message: outcome.project.version }, final);
        return true;
    }

    /** Checks first unless a check found the version; stages it, by files or by its archive, then installs it. */
    private async runUpdate(generation: number): Promise<void> {
        const live = () => generation === this._generation;
        // One run for the check and the update: the time they hold the thread is counted together.
        const run = this.runOf(generation);
        if (this._state !== State.NEED_UPDATE || !this._remote) {
            if (!(await this.check(run, generation, false)) || !live()) return;
        }
        const fs = this.fs!;
        const remote = this._remote!;
        const installer = this.installer(fs);
        this._state = State.UPDATING;
        if (installer.unfinished && !this.finishUnfinished(generation, installer, remote)) return;
        await run.pause();
        if (!live()) return;
        const staging = prepareStaging(fs, installer, remote);
        if (staging === null) {
            this.fail(generation, Code.UPDATE_FAILED, "cannot prepare the staging folder");
            return;
        }
        const plan = planFiles(remote, this._local, fs, this.storagePath);
        await stagePackageCopies(run, installer, plan);
        if (!live()) return;
        const { fetch, copy } = plan;
        const progress = startingProgress(fetch);
        const staged = usesArchive(remote, fetch, this._ratio, progress.totalBytes)
            ? await fetchArchive(run, { remote, files: fetch, progress, installer })
            : await fetchFiles(run, {
                  remote,
                  files: fetch,
                  progress,
                  installer,
                  resuming: staging === "resumed",
                  concurrency: this._concurrency,
              });
        if (!live()) return;
        if (staged !== true) {
            const fault = staged || {
                code: Code.UPDATE_FAILED,
                message: "some files could not be fetched and verified",
            };
            this.fail(generation, fault.code, fault.message);
            return;
        }
        const installed = await installer.install(
            installJournal(remote, this._local, this._remoteVersionText, [...fetch, ...copy]),
        );
        if (!live()) return;
        if (!installed) {
            this.fail(generation, Code.UPDATE_FAILED, "the verified files could not be installed");
            return;
        }
        this.finished(generation, remote, { ...progress, downloadedFiles: fetch.length });
    }

    private finished(generation: number, remote: Manifest, progress: Partial<HotUpdateProgress>): void {
        fileUtils.purgeCachedEntries();
        this._local = remote;
        this._remote = null;
        this._state = State.UP_TO_DATE;
        this.emit(generation, { ...progress, code: Code.UPDATE_FINISHED, message: remote.version }, true);
    }

    /**
     * Finishes unfinished work before the update touches the staging folder; true when the update goes on from the
     * installed manifest read again. Work that finished the version on offer ends the run as finished; a version set
     * aside ends it as current.
     */
    private finishUnfinished(generation: number, installer: StagedInstall, remote: Manifest): boolean {
        const recovered = finishUnfinished(this.fs!, installer, this.name);
        if (!recovered) {
            this.fail(generation, Code.UPDATE_FAILED, "an unfinished install could not be completed");
            return false;
        }
        this._local = recovered.local;
        if (this._local?.md5 === remote.md5) {
            this.finished(generation, remote, { downloadedFiles: recovered.files, totalFiles: recovered.files });
            return false;
        }
        if (installer.skipped().includes(remote.md5)) {
            this._state = State.UP_TO_DATE;
            this.emit(generation, { code: Code.ALREADY_UP_TO_DATE, message: remote.version }, true);
            return false;
        }
        return true;
    }
}

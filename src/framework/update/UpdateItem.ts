/*
 * Carries one bundle through a check and then an update, turning downloader events into stored
 * state, install reports and handler calls. A check loads a local manifest into the downloader and
 * is answered in `checkCb`; a later `doUpdate` swaps the callback, so its events go to `updateCb`.
 * Both callbacks store state and code before they tell the handler, which can therefore read them
 * from the item. The downloader comes from `App.updateManager` and is shared by items with the
 * same update name, and that manager also decides whether the main package must be updated first.
 */
import { fileUtils, type HotUpdateEvent, restartGame, timers } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { Update } from "./Update";
import type { UpdateHandler, UpdateProgressInfo } from "./UpdateHandler";

/** The states that count as updating, each with the line logged when it makes the item count so. */
const UPDATING_STATES = new Map<Update.State, string>([
    [Update.State.PREDOWNLOAD_VERSION, "准备下载版本文件"],
    [Update.State.DOWNLOADING_VERSION, "下载版本文件中"],
    [Update.State.PREDOWNLOAD_MANIFEST, "准备下载project文件"],
    [Update.State.DOWNLOADING_MANIFEST, "下载project文件中"],
    [Update.State.VERSION_LOADED, "下载版本文件完成，下一步骤会解析版本文件，也算在更新过程中"],
    [Update.State.MANIFEST_LOADED, "下载project文件完成,下载步骤会解析project文件，也算在更新过程中"],
    [Update.State.UPDATING, "正在更新中"],
]);

/**
 * In a check these are the codes reported as "failed" and answered with `onUpdateFailed`;
 * `reportUpdate` counts them as failures too.
 */
const MANIFEST_ERRORS = new Set<Update.Code>([
    Update.Code.ERROR_NO_LOCAL_MANIFEST,
    Update.Code.ERROR_DOWNLOAD_MANIFEST,
    Update.Code.ERROR_PARSE_MANIFEST,
]);

/** One bundle's update: drives its downloader through a check and an update and reports to its handler. */
export class UpdateItem {
    /**
     * A language key, not the text shown: the `name` getter looks it up on each read, so a
     * language change takes effect without touching the item.
     */
    private readonly _name: string;
    bundle: string;
    /**
     * May stay null: the check and update still run and the outcomes are still reported, but
     * nobody is told.
     */
    handler: UpdateHandler | null = null;
    userData: unknown = null;
    /**
     * Read when a non-main update finishes, to choose between a restart and a plain reset. Nothing
     * in this class sets it.
     */
    isLoaded = false;
    private _code: Update.Code = Update.Code.UNINITED;
    private _state: Update.State = Update.State.UNINITED;
    /** The downloader's state when this item last saw it: after starting a run, in each event, on reset. */
    private _downloaderState: Update.State = Update.State.UNINITED;
    /** Why `isUpdating` was true when it was last logged ("" for false): it is logged where it changes. */
    private _updatingLogged = "";

    constructor(config: Update.Config) {
        this._name = config.name;
        this.bundle = config.bundle;
    }

    /** The display name in the current language. */
    get name(): string {
        return String(App.getLanguage(this._name));
    }

    /**
     * Asked of the manager each time instead of being kept. The first ask creates and configures
     * the downloader, so even reading `updateName` or `isUpdating` can create it.
     */
    get assetsManager(): Update.AssetsManager {
        return App.updateManager.getAssetsManager(this);
    }

    /**
     * The bundle name after conversion: "resources" gives the main package's update name, any
     * other bundle its own.
     */
    get updateName(): string {
        return this.assetsManager.name;
    }

    get isMain(): boolean {
        return this.updateName === Update.MAIN_PACK;
    }

    /**
     * On a web build the answer is fixed, whatever was stored; the setter still writes `_code`.
     * `state` works the same way.
     */
    get code(): Update.Code {
        return this.isBrowser ? Update.Code.ALREADY_UP_TO_DATE : this._code;
    }

    set code(value: Update.Code) {
        this._code = value;
    }

    get state(): Update.State {
        return this.isBrowser ? Update.State.UP_TO_DATE : this._state;
    }

    /**
     * For callers outside the class. Methods in here write `_state` directly and then call
     * `logUpdating` themselves, since most of them also have a fresh downloader state to pass.
     */
    set state(value: Update.State) {
        this._state = value;
        this.logUpdating();
    }

    get isBrowser(): boolean {
        return App.updateManager.isBrowser;
    }

    /**
     * When true, `dowonLoad` goes straight to `onLoadBundle`, with no versions request and no
     * check.
     */
    get isSkipUpdate(): boolean {
        return this.isBrowser || App.updateManager.isSkipCheckUpdate;
    }

    /**
     * Unknown until the downloader holds a remote manifest, so it is meaningful from a check's
     * answer onwards.
     */
    get remoteMd5(): string {
        return this.assetsManager.manager.getRemoteManifest()?.md5 ?? Macro.UNKNOWN;
    }

    get storagePath(): string {
        return App.updateManager.storagePath;
    }

    get hotUpdateUrl(): string {
        return App.updateManager.hotUpdateUrl;
    }

    /** Whether the downloader or the item itself is in a state that counts as updating. */
    get isUpdating(): boolean {
        // The item's own state covers the time before the downloader runs, such as
        // `PREDOWNLOAD_VERSION` while the versions file is fetched. It reads `_state`, not the
        // getter that web builds override.
        return UPDATING_STATES.has(this.assetsManager.manager.getState()) || UPDATING_STATES.has(this._state);
    }

    convertBundle(bundle: string): string {
        return App.updateManager.convertBundle(bundle);
    }

    getProjectString(): string | null {
        return App.updateManager.getProjectString(this.bundle);
    }

    /**
     * The handler hears of the start first, even when the check then finds a run already going and
     * answers with `onShowUpdating`.
     */
    checkUpdate(): void {
        this.handler?.onStarCheckUpdate(this);
        this.checkBundleUpdate();
    }

    checkBundleUpdate(): void {
        const manager = this.assetsManager.manager;
        if (manager.getLocalManifest()) {
            Log.d(`${this.bundle} 本地文件已经加载完成,直接进入更新流程`);
            // The manager sets `READY_TO_UPDATE` before calling in here. That state does not count
            // as updating, whereas `VERSION_LOADED`, which it replaces, does and would make a
            // repeated check stop at this point.
            if (this.isUpdating) {
                Log.d(`${this.bundle} 正在检测更新中...`);
                this.handler?.onShowUpdating(this);
                return;
            }
        }
        // Read again on each check, so the downloader compares against the manifest now on disk,
        // not the one loaded for an earlier check.
        const project = this.getProjectString();
        if (project !== null) {
            const manifest = Update.AssetsManager.makeManifest(project, this.storagePath, this.hotUpdateUrl);
            Log.d(`${this.bundle} --存在本地版本控制文件checkUpdate--`);
            manager.loadLocalManifest(manifest, "");
        } else {
            // With no project file there is nothing installed to describe, so a minimal manifest
            // with version "0" and an unknown md5 stands in as the local side of the comparison.
            const text = JSON.stringify({ version: "0", bundle: this.updateName, md5: Macro.UNKNOWN });
            Log.d(`${this.bundle} 检测更新`);
            Log.d(`${this.bundle} 版本信息 : ${text}`);
            manager.loadLocalManifest(Update.AssetsManager.makeManifest(text, this.storagePath, this.hotUpdateUrl), "");
        }
        this._checkUpdate();
    }

    private _checkUpdate(): void {
        Log.d(`${this.bundle} 进入检测更新`);
        // Set before the check starts: if an event arrived during `checkUpdate()`, setting it
        // afterwards would overwrite that event's result.
        this._state = Update.State.UPDATING;
        const manager = this.assetsManager.manager;
        manager.setEventCallback((event) => this.checkCb(event));
        manager.checkUpdate();
        this.logUpdating(manager.getState());
    }

    checkCb(event: HotUpdateEvent): void {
        const manager = this.assetsManager.manager;
        let code: Update.Code = event.getEventCode();
        const state = manager.getState();
        Log.d(`${this.bundle} checkCb event code : ${code} state : ${state}`);
        switch (code) {
            case Update.Code.ERROR_NO_LOCAL_MANIFEST:
                Log.d(`${this.bundle} No local manifest file found, hot update skipped.`);
                break;
            case Update.Code.ERROR_DOWNLOAD_MANIFEST:
            case Update.Code.ERROR_PARSE_MANIFEST:
                Log.d(`${this.bundle} Fail to download manifest file, hot update skipped.`);
                break;
            case Update.Code.ALREADY_UP_TO_DATE:
                Log.d(`${this.bundle} Already up to date with the latest remote version.`);
                // A current main package makes the remote versions the baseline that hall and game
                // updates are measured against. A current hall can still be turned into
                // `MAIN_PACK_NEED_UPDATE` when the main package's md5 has moved from that
                // baseline.
                if (this.isMain) App.updateManager.savePreVersions();
                else if (this.bundle === Macro.BUNDLE_HALL) code = App.updateManager.checkMainMd5(this, code);
                break;
            case Update.Code.NEW_VERSION_FOUND:
                Log.d(`${this.bundle} New version found, please try to update.`);
                // The gate may replace the code: with no baseline entry for this bundle it becomes
                // `PRE_VERSIONS_NOT_FOUND`, and the handler gets `onNeedUpdateMain` instead of
                // `onNewVersionFund`. The main package skips the gate, because its own update is
                // what sets the baseline.
                if (!this.isMain) code = App.updateManager.checkAllowUpdate(this, code);
                break;
            default:
                // Other events leave the state and code as they were and reach neither the
                // reporter nor the handler.
                return;
        }
        this._state = state;
        this._code = code;
        this.logUpdating(state);
        // Uses the code after the gate: a new hall version held back by the main package is
        // reported as "checked" with code 11, not as a failure.
        App.updateManager.reportOutcome(this, MANIFEST_ERRORS.has(code) ? "failed" : "checked", code);
        const handler = this.handler;
        if (code === Update.Code.NEW_VERSION_FOUND) handler?.onNewVersionFund(this);
        else if (code === Update.Code.ALREADY_UP_TO_DATE) handler?.onAreadyUpToData(this);
        else if (MANIFEST_ERRORS.has(code)) handler?.onUpdateFailed(this);
        else if (code === Update.Code.MAIN_PACK_NEED_UPDATE || code === Update.Code.PRE_VERSIONS_NOT_FOUND)
            handler?.onNeedUpdateMain(this);
        else handler?.onOther(this);
    }

    /** The install report of an update event: the last file fetched, the install, or the failure. */
    private reportUpdate(event: HotUpdateEvent, code: Update.Code): void {
        // The total must be above zero, or an event with 0 of 0 files would count as a finished
        // download. With 3 files, the report is made at 3 of 3 and not at 2 of 3.
        const files = event.getTotalFiles();
        if (code === Update.Code.UPDATE_PROGRESSION && files > 0 && event.getDownloadedFiles() === files)
            App.updateManager.reportOutcome(this, "downloaded", code);
        else if (code === Update.Code.UPDATE_FINISHED) App.updateManager.reportOutcome(this, "installed", code);
        else if (
            code === Update.Code.UPDATE_FAILED ||
            code === Update.Code.ERROR_DECOMPRESS ||
            MANIFEST_ERRORS.has(code)
        )
            App.updateManager.reportOutcome(this, "failed", code);
    }

    doUpdate(): void {
        const updating = this.isUpdating;
        Log.d(`${this.bundle} 即将热更新, updating : ${updating}`);
        // Returns without telling the handler; the run already going keeps its callback.
        if (updating) return;
        Log.d(`${this.bundle} 执行更新 `);
        const manager = this.assetsManager.manager;
        // Replaces the check's callback, so from here on events go to `updateCb`. The item's own
        // state is left alone until the first event arrives.
        manager.setEventCallback((event) => this.updateCb(event));
        manager.update();
        this.logUpdating(manager.getState());
    }

    updateCb(event: HotUpdateEvent): void {
        const manager = this.assetsManager.manager;
        let finished = false;
        // Marks answers after which no more events are wanted. An up-to-date answer sets it too,
        // so the "failed" value in the last log line does not always mean a failure.
        let detach = false;
        const code = event.getEventCode();
        const state = manager.getState();
        const bundle = this.bundle;
        Log.d(`${bundle} --update cb code : ${code} state : ${state}`);
        switch (code) {
            case Update.Code.ERROR_NO_LOCAL_MANIFEST:
                Log.d(`${bundle} No local manifest file found, hot update skipped.`);
                detach = true;
                break;
            case Update.Code.UPDATE_PROGRESSION:
                Log.d(`${bundle} ${event.getDownloadedBytes()} / ${event.getTotalBytes()}`);
                Log.d(`${bundle} ${event.getDownloadedFiles()} / ${event.getTotalFiles()}`);
                Log.d(`${bundle} percent : ${event.getPercent()}`);
                Log.d(`${bundle} percent by file : ${event.getPercentByFile()}`);
                Log.d(`${bundle} assetId : ${event.getAssetId()}`);
                if (event.getMessage()) Log.d(`${bundle} Updated file: ${event.getMessage()}`);
                break;
            case Update.Code.ERROR_DOWNLOAD_MANIFEST:
            case Update.Code.ERROR_PARSE_MANIFEST:
                Log.d(`${bundle} Fail to download manifest file, hot update skipped.`);
                detach = true;
                break;
            case Update.Code.ALREADY_UP_TO_DATE:
                Log.d(`${bundle} Already up to date with the latest remote version`);
                detach = true;
                if (this.isMain) App.updateManager.savePreVersions();
                break;
            case Update.Code.UPDATE_FINISHED:
                Log.d(`${bundle} Update finished. ${event.getMessage()}`);
                finished = true;
                if (this.isMain) App.updateManager.savePreVersions();
                break;
            case Update.Code.UPDATE_FAILED:
                Log.d(`${bundle} Update failed. ${event.getMessage()}`);
                break;
            // Concerns a single asset: the state and code are stored, but there is no report and
            // no handler call.
            case Update.Code.ERROR_UPDATING:
                Log.d(`${bundle} Asset update error: ${event.getAssetId()} , ${event.getMessage()}`);
                break;
            case Update.Code.ERROR_DECOMPRESS:
                Log.d(`${bundle} ${event.getMessage()}`);
                break;
        }
        if (detach) manager.setEventCallback(null);
        let restart = false;
        if (this.isMain) {
            if (finished) {
                manager.setEventCallback(null);
                // For the main package any downloaded file calls for a restart, whatever
                // `isLoaded` says; with 0 files it takes the plain completion path below.
                restart = event.getDownloadedFiles() > 0;
            }
        } else if (finished) {
            Log.d(`${bundle} 更新前是否加载过 : ${this.isLoaded}`);
            // Both conditions count: 5 new files for a bundle that was never loaded need no
            // restart, nor does a loaded bundle that fetched 0 files.
            if (this.isLoaded && event.getDownloadedFiles() > 0) {
                restart = true;
                Log.d(`${bundle} 已经加载过，需要重启`);
            }
        }
        this._state = state;
        this._code = code;
        this.logUpdating(state);
        this.reportUpdate(event, code);
        const info = this.progressInfo(event, code, state, restart);
        const handler = this.handler;
        switch (code) {
            case Update.Code.UPDATE_FINISHED:
                // Above 1, so a handler can tell the finished event from a progress event that has
                // reached 100 percent.
                info.progress = 1.1;
                handler?.onDownloading(this, info);
                break;
            case Update.Code.UPDATE_PROGRESSION:
                // A total of 0 bytes or a percent that is not a number shows as 0. Only `progress`
                // is cleaned this way; `info.percent` keeps the raw value.
                info.progress = event.getTotalBytes() <= 0 || Number.isNaN(event.getPercent()) ? 0 : event.getPercent();
                handler?.onDownloading(this, info);
                break;
            case Update.Code.ALREADY_UP_TO_DATE:
                info.progress = 1;
                handler?.onDownloading(this, info);
                // Without this the bundle would never be loaded: nothing else follows an up-to-date answer here.
                this.reportUpToDate();
                break;
            case Update.Code.UPDATE_FAILED:
            case Update.Code.ERROR_NO_LOCAL_MANIFEST:
            case Update.Code.ERROR_DOWNLOAD_MANIFEST:
            case Update.Code.ERROR_PARSE_MANIFEST:
            case Update.Code.ERROR_DECOMPRESS:
                info.progress = -1;
                Log.e(`更新${this.name}失败`);
                handler?.onUpdateFailed(this);
                break;
        }
        if (finished) {
            Log.d(`${bundle} 更新完成,下载资源数 : ${event.getDownloadedFiles()}`);
            if (restart) {
                Log.d(`${bundle} 更新完成，需要重启游戏`);
                // The item is not reset on this path: it keeps its finished state, and the restart
                // happens only if the handler calls the function it is given.
                handler?.onNeedRestartApp(this, (immediately) => this.restart(immediately));
            } else {
                fileUtils.purgeCachedEntries();
                // Comes before `onDownloadComplete`, so the handler sees an item back at
                // `UNINITED`, and a new run it starts from there is not wiped by this reset.
                this.reset();
                handler?.onDownloadComplete(this);
            }
        }
        Log.d(
            `${bundle}update cb  failed : ${detach}  , isRestartApp : ${restart} isUpdateFinished : ${finished} , updating : ${this.isUpdating}`,
        );
    }

    /**
     * Also resets the downloader, which affects any other item under the same update name.
     */
    reset(): void {
        this._state = Update.State.UNINITED;
        this._code = Update.Code.UNINITED;
        Log.d(`${this.bundle} AssetsManager 重置`);
        this.assetsManager.reset();
        this.logUpdating(Update.State.UNINITED);
    }

    /** An update that found nothing to fetch: the same answer a check gives, gate included. */
    private reportUpToDate(): void {
        // Replaces the code `updateCb` has just stored when the hall turns out to need the main
        // package first; other bundles keep `ALREADY_UP_TO_DATE`.
        let code: Update.Code = Update.Code.ALREADY_UP_TO_DATE;
        if (!this.isMain && this.bundle === Macro.BUNDLE_HALL) code = App.updateManager.checkMainMd5(this, code);
        this._code = code;
        if (code === Update.Code.MAIN_PACK_NEED_UPDATE) this.handler?.onNeedUpdateMain(this);
        else this.handler?.onAreadyUpToData(this);
    }

    private restart(immediately: boolean): void {
        fileUtils.purgeCachedEntries();
        // The restart runs from a timer, so the handler that asked for it returns first.
        timers.setTimeout(
            () => {
                Log.d(`${this.bundle} 重启游戏`);
                restartGame();
            },
            immediately ? 1 : 0.5,
        );
    }

    /**
     * Logs where `isUpdating` changes, not where it is read: as the item's state changes, and as its downloader's does
     * where the item sees it (a run it starts, an event it hears, a reset). The downloader counts first, as it is read.
     */
    private logUpdating(downloaderState = this._downloaderState): void {
        // Without an argument the last seen downloader state is used, so a change of the item's
        // own state does not query the downloader.
        this._downloaderState = downloaderState;
        const byDownloader = UPDATING_STATES.get(downloaderState);
        const line = byDownloader ?? UPDATING_STATES.get(this._state);
        const who = byDownloader === undefined ? "更新项自身" : "原生下载器";
        const why = line === undefined ? "" : `${who} ${line}`;
        // The text compared holds both the source and the state. Moving from one updating state to
        // another is therefore logged again, while repeated progress events in the same state stay
        // quiet.
        if (why === this._updatingLogged) return;
        this._updatingLogged = why;
        if (line === undefined) {
            Log.d(`${this.bundle} 不在更新中`);
            return;
        }
        Log.d(`${this.bundle} ${line}`);
        Log.d(`${this.bundle} ${who}正在更新中`);
    }

    private progressInfo(
        event: HotUpdateEvent,
        code: Update.Code,
        state: Update.State,
        needRestart: boolean,
    ): UpdateProgressInfo {
        // `bundle` is the item's own bundle, not the update name, so "resources" stays
        // "resources". `progress` starts at 0 and `updateCb` fills it in according to the code.
        return {
            downloadedBytes: event.getDownloadedBytes(),
            totalBytes: event.getTotalBytes(),
            downloadedFiles: event.getDownloadedFiles(),
            totalFiles: event.getTotalFiles(),
            percent: event.getPercent(),
            percentByFile: event.getPercentByFile(),
            code,
            state,
            needRestart,
            bundle: this.bundle,
            assetId: event.getAssetId(),
            progress: 0,
        };
    }
}

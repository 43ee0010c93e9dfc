import { channelRoot, DEFAULT_CHANNEL, fileUtils, isChannelName, jsonOrNull, releaseFloorOf } from "../../engine";
import { App } from "../core/App";
import { isWebBuild } from "../core/BuildKind";
import { callGuarded } from "../core/callGuarded";
import { Log } from "../core/Log";
import { Macro, PREVIEW } from "../core/Macro";
import { settings } from "../core/Settings";
import { HttpPackage } from "../net/HttpPackage";
import type { InstallOutcome } from "./InstallReport";
import { InstallReporter, MAX_QUEUED_REPORTS } from "./InstallReporter";
import { installId } from "./installId";
import { Update } from "./Update";
import { UpdateItem } from "./UpdateItem";
import { asVersionInfo, parseVersions, type VersionInfo } from "./VersionInfo";

/** The share of changed files from which a downloader fetches one archive instead. */
const ARCHIVE_RATIO = 0.8;
const VERSIONS_TIMEOUT_MS = 10000;
const LAUNCH_REPORTED_KEY = "hot_update_launch_reported";
const SET_ASIDE_REPORTED_KEY = "hot_update_set_aside_reported";
/** The states the entering chain sets before it hands the item on. */
const CHAIN_STATES = new Set<Update.State>([
    Update.State.PREDOWNLOAD_VERSION,
    Update.State.VERSION_LOADED,
    Update.State.READY_TO_UPDATE,
]);

/**
 * Decides, each time a bundle is entered, whether it is loaded as it is or checked and updated first, and holds
 * the rule that the main package must be current before the hall or a game is updated.
 */
export class UpdateManager {
    static module = "【更新管理器】";
    module = "";
    isResident = true;
    items: UpdateItem[] = [];
    current: UpdateItem | null = null;
    private _hotUpdateUrl = "";
    isSkipCheckUpdate = false;
    assetsManagers = new Map<string, Update.AssetsManager>();
    /** Makes each update name's downloader: the engine's, or a test's fake (set before the first item runs). */
    makeDownloader: Update.DownloaderFactory = Update.nativeDownloader;
    preVersions = new Map<string, VersionInfo>();
    remoteVersions = new Map<string, VersionInfo>();
    defaultVersion = "1.0";
    defaultMD5 = Macro.UNKNOWN;
    mainBundles = ["src", "jsb-adapter", "assets/resources", "assets/main", "assets/internal", "main.js"];
    isAutoVersion = true;
    readonly reporter = new InstallReporter();

    get storagePath(): string {
        return fileUtils.getUpdatePath();
    }

    get hotUpdateUrl(): string {
        return this._hotUpdateUrl;
    }

    /** Logged when it changes; a URL may carry a user and password, and those stay out of the log. */
    set hotUpdateUrl(url: string) {
        if (url === this._hotUpdateUrl) return;
        this._hotUpdateUrl = url;
        Log.d(`当前热更新地址为:${url.replace(/\/\/[^/@]*@/, "//")}`);
    }

    /** The release channel this installation follows; a name that is not plain falls back to the default. */
    get channel(): string {
        const channel = settings.hotUpdateChannel;
        if (isChannelName(channel)) return channel;
        Log.w(`${this.module} 更新通道 ${JSON.stringify(channel.slice(0, 40))} 无效，使用 ${DEFAULT_CHANNEL}`);
        return DEFAULT_CHANNEL;
    }

    /** A web build (a browser, a mini-game host or a preview) has no downloader and no update folder. */
    get isBrowser(): boolean {
        return PREVIEW || isWebBuild();
    }

    /**
     * A text or number version gets a "v" in front: 1.2 becomes "v1.2". The default has no prefix,
     * and is returned on a web build or when the file is missing or cannot be used.
     */
    get appVersion(): string {
        if (this.isBrowser) return this.defaultVersion;
        const version = (this.parsed(this.getString(`${Update.MANIFEST_ROOT}apk.json`)) as { version?: unknown } | null)
            ?.version;
        if (typeof version === "string" || typeof version === "number") return `v${version}`;
        Log.e(`${this.module}无法读取到${Update.MANIFEST_ROOT}apk.json`);
        return this.defaultVersion;
    }

    /** The shell's own version for install reports: the package's, without a log line when it has none. */
    get shellVersion(): string {
        const version = (this.parsed(this.getString(`${Update.MANIFEST_ROOT}apk.json`)) as { version?: unknown } | null)
            ?.version;
        return typeof version === "string" && /^[A-Za-z0-9_.+-]{1,32}$/.test(version) ? version : "unknown";
    }

    /** Queues the install report of an item's outcome (when reports are on): the release it is about, its channel. */
    reportOutcome(item: UpdateItem, outcome: InstallOutcome, code: Update.Code): void {
        if (!this.reporter.enabled || this.isBrowser) return;
        const name = item.updateName;
        const manager = item.assetsManager.manager;
        const release =
            outcome === "installed"
                ? (manager.getLocalManifest()?.release ?? 0)
                : (manager.getRemoteManifest()?.release ??
                  this.remoteVersions.get(name)?.release ??
                  manager.getLocalManifest()?.release ??
                  0);
        this.reporter.report(outcome, name, release, this.channel, code);
    }

    /**
     * Reports, once each, that the installed main version launched and which main versions the launch guard set
     * aside since the last launch (reports on, a device build).
     */
    reportLaunch(): void {
        if (!this.reporter.enabled || this.isBrowser) return;
        const info = this.getVersionInfo(Update.MAIN_PACK);
        const launched = App.localStorage.getItem(LAUNCH_REPORTED_KEY, "");
        if (info && launched !== info.md5) {
            App.localStorage.setItem(LAUNCH_REPORTED_KEY, info.md5);
            this.reporter.report("launched", Update.MAIN_PACK, info.release, this.channel);
        }
        const skipped = this.parsed(this.getString(`${Update.MANIFEST_ROOT}${Update.MAIN_PACK}_skipped.json`));
        const reported = App.localStorage.getItem(SET_ASIDE_REPORTED_KEY, []);
        const known = new Set(Array.isArray(reported) ? reported : []);
        const fresh = (Array.isArray(skipped) ? skipped : []).filter(
            (md5): md5 is string => typeof md5 === "string" && !known.has(md5),
        );
        if (fresh.length === 0) return;
        App.localStorage.setItem(SET_ASIDE_REPORTED_KEY, [...known, ...fresh].slice(-MAX_QUEUED_REPORTS));
        // The version set aside was the highest release this device installed.
        const release = releaseFloorOf(Update.MAIN_PACK);
        for (const _md5 of fresh.slice(0, 8))
            this.reporter.report("set-aside", Update.MAIN_PACK, release, this.channel);
    }

    convertBundle(bundle: string): string {
        return bundle === Macro.BUNDLE_RESOURCES ? Update.MAIN_PACK : bundle;
    }

    /**
     * Given a configuration, returns the queued item or a new one, which is not queued until
     * dowonLoad. Given an item, it only looks, and returns null when its bundle is not queued.
     */
    getItem(configOrItem: Update.Config | UpdateItem): UpdateItem | null {
        const found = this.items.find((item) => item.bundle === configOrItem.bundle) ?? null;
        if (configOrItem instanceof UpdateItem) return found;
        return found ?? new UpdateItem(configOrItem);
    }

    getAssetsManager(item: UpdateItem): Update.AssetsManager {
        const key = this.convertBundle(item.bundle);
        let wrapper = this.assetsManagers.get(key);
        if (!wrapper) {
            wrapper = new Update.AssetsManager(key, this.storagePath, this.makeDownloader);
            const manager = wrapper.manager;
            manager.setPackageUrl(this.hotUpdateUrl);
            manager.setChannel(this.channel);
            manager.setMainBundles(this.mainBundles);
            manager.setDownloadAgainRatio(ARCHIVE_RATIO);
            manager.setMaxConcurrentTask(settings.hotUpdateConcurrency);
            manager.setVerifyPublicKey(settings.hotUpdatePublicKey);
            manager.setInstallId(installId());
            this.assetsManagers.set(key, wrapper);
        }
        return wrapper;
    }

    dowonLoad(item: UpdateItem): void {
        if (item.isSkipUpdate) {
            item.handler?.onLoadBundle(item);
            return;
        }
        const found = this.items.find((other) => other.bundle === item.bundle) ?? null;
        this.current = found;
        if (found) {
            if (found.isUpdating) {
                Log.d(`${item.bundle} 正在更新中...`);
                found.handler?.onShowUpdating(found);
                return;
            }
            Log.d(`${item.bundle} 不在更新状态，进入更新...`);
        } else {
            Log.d(`${item.bundle} 放入下载队列中...`);
            this.items.push(item);
        }
        this._download(item).catch((error: unknown) => this.chainFailed(item, error));
    }

    /**
     * A fault in the chain before the item was handed on (to its handler's answer or to the downloader's check)
     * would leave it counting as updating for the rest of the run: it ends as a failed update instead.
     */
    private chainFailed(item: UpdateItem, error: unknown): void {
        Log.e(`${this.module} ${item.bundle} 更新流程出错 : ${error instanceof Error ? error.message : String(error)}`);
        if (!CHAIN_STATES.has(item.state)) return;
        item.state = Update.State.FAIL_TO_UPDATE;
        item.code = Update.Code.UPDATE_FAILED;
        callGuarded(`${this.module} ${item.bundle}`, () => item.handler?.onUpdateFailed(item));
    }

    private async _download(item: UpdateItem): Promise<void> {
        this.current = item;
        if (!(await this.loadVersions(item))) return;
        if (this.getStatus(item.bundle) === Update.Status.UP_TO_DATE) {
            item.state = Update.State.UP_TO_DATE;
            if (item.bundle === Macro.BUNDLE_HALL && this.isMd5Change(Update.MAIN_PACK)) {
                Log.d(`进入${item.bundle} 时，需要更新主包`);
                item.handler?.onNeedUpdateMain(item);
                return;
            }
            Log.d(`${item.bundle} 已经是最新，直接进入...`);
            item.handler?.onLoadBundle(item);
            return;
        }
        Log.d(`${item.bundle} 进入检测更新...`);
        item.state = Update.State.READY_TO_UPDATE;
        item.checkUpdate();
    }

    async loadVersions(item: UpdateItem): Promise<boolean> {
        if (this.isBrowser) return true;
        item.state = Update.State.PREDOWNLOAD_VERSION;
        item.handler?.onShowUpdating(item);
        Log.d(`${this.module} 请求远程版本信息`);
        const versions = this.versionsFrom(await this.readRemoteVersions());
        if (versions) {
            this.remoteVersions = versions;
            if (
                this.convertBundle(item.bundle) === Update.MAIN_PACK &&
                this.getStatus(item.bundle) === Update.Status.UP_TO_DATE
            ) {
                Log.d(`${this.module} 主包已经是最新，写入远程的版本信息`);
                this.savePreVersions();
                fileUtils.purgeCachedEntries();
            }
            Log.d(`${this.module} 加载${item.bundle}时，加载远程版本信息成功...`);
            item.state = Update.State.VERSION_LOADED;
            return true;
        }
        this.remoteVersions = new Map();
        item.state = Update.State.FAIL_TO_UPDATE;
        item.code = Update.Code.PRE_VERSIONS_NOT_FOUND;
        item.handler?.onPreVersionFailed(item);
        Log.e(`${this.module} 加载${item.bundle}时，加载远程版本信息失败...`);
        return false;
    }

    readRemoteVersions(): Promise<string | null> {
        return new Promise((resolve) => {
            let answered = false;
            const answer = (text: string | null) => {
                if (answered) return;
                answered = true;
                resolve(text);
            };
            const pkg = new HttpPackage();
            pkg.data.url = `${this.hotUpdateUrl}/${channelRoot(this.channel)}${Update.MANIFEST_ROOT}versions.json`;
            pkg.data.isAutoAttachCurrentTime = true;
            pkg.data.timeout = VERSIONS_TIMEOUT_MS;
            pkg.data.responseType = "text";
            App.http.request(
                pkg,
                (body) => answer(typeof body === "string" ? body : null),
                (error) => {
                    Log.dump(error, "readRemoteVersions");
                    answer(null);
                },
            );
        });
    }

    getStatus(bundle: string): Update.Status {
        if (this.isBrowser || this.isSkipCheckUpdate) return Update.Status.UP_TO_DATE;
        const name = this.convertBundle(bundle);
        const local = this.getVersionInfo(bundle);
        if (!local) return Update.Status.NEED_DOWNLOAD;
        const remote = this.remoteVersions.get(name);
        if (local.md5 !== remote?.md5) return Update.Status.NEED_UPDATE;
        // An entry older than a release this device took is stale (a cache, a replay): the check decides.
        const floor = Math.max(releaseFloorOf(name), local.release);
        if (remote.release >= floor) return Update.Status.UP_TO_DATE;
        Log.w(`${this.module}${name} 远程版本 release ${remote.release} 低于本机已取得的 release ${floor}，进入检测`);
        return Update.Status.NEED_UPDATE;
    }

    /** The versions file's map, or null (the reason logged). */
    private versionsFrom(text: string | null): Map<string, VersionInfo> | null {
        if (text === null) return null;
        const parsed = parseVersions(text, settings.hotUpdatePublicKey, installId());
        if (parsed instanceof Map) return parsed;
        Log.e(`${this.module} versions.json 不可用 : ${parsed.fault}`);
        return null;
    }

    /**
     * A missing entry on either side counts as unchanged, so before the first save this is false
     * for every bundle. Callers that need a baseline must test for it themselves, as
     * checkAllowUpdate does.
     */
    isMd5Change(bundle: string): boolean {
        const name = this.convertBundle(bundle);
        const pre = this.preVersions.get(name);
        const remote = this.remoteVersions.get(name);
        return pre !== undefined && remote !== undefined && pre.md5 !== remote.md5;
    }

    savePreVersions(): void {
        if (this.remoteVersions.size === 0) {
            Log.e(`${this.module} 致命更新错误,无法读取到远程版本信息!!!`);
            // A retry after a failed read comes here without versions: read them again, or no hall or game
            // could be updated for the rest of the run.
            this.readRemoteVersions()
                .then((text) => {
                    const versions = this.versionsFrom(text);
                    if (!versions || versions.size === 0 || this.preVersions.size > 0) return;
                    this.remoteVersions = versions;
                    this.savePreVersions();
                })
                .catch((error: unknown) =>
                    Log.e(`${this.module} ${error instanceof Error ? error.message : String(error)}`),
                );
            return;
        }
        Log.d(`${this.module} 保存远程版本信息如下:`);
        Log.d(JSON.stringify(Object.fromEntries(this.remoteVersions)));
        this.preVersions = new Map([...this.remoteVersions].map(([name, info]) => [name, { ...info }]));
    }

    checkAllowUpdate(item: UpdateItem, code: Update.Code): Update.Code {
        const remoteMd5 = item.remoteMd5;
        const pre = this.preVersions.get(item.updateName);
        if (!pre) {
            Log.e(`${this.module} 预处理版本未存在!!!!`);
            return Update.Code.PRE_VERSIONS_NOT_FOUND;
        }
        // Even the announced version waits while the main package changed since it was confirmed current.
        if (this.isMd5Change(Update.MAIN_PACK)) return this.mainFirst(item, remoteMd5);
        if (pre.md5 === remoteMd5) {
            Log.d(
                `${item.bundle} 将要下载版本 md5 与远程版本 md5 相同，可以下载 version : ${pre.version} md5:${pre.md5}`,
            );
            return code;
        }
        if (item.bundle === Macro.BUNDLE_HALL) {
            Log.d(`${item.bundle} 更新`);
            Log.d(`更新${item.bundle}时，主包无更新，直接更新进入`);
            return code;
        }
        if (this.isMd5Change(Macro.BUNDLE_HALL)) return this.mainFirst(item, remoteMd5);
        Log.d(`更新${item.bundle}时，主包与大厅无更新，可直接下载更新！！`);
        return code;
    }

    checkMainMd5(item: UpdateItem, code: Update.Code): Update.Code {
        Log.d(`${item.bundle} 无更新，检测主包md5是否变化，如果变更，需要提示玩家更新主包`);
        if (this.isMd5Change(Update.MAIN_PACK)) {
            Log.d(`进入${item.bundle}时，主包有更新，需要先更新主包`);
            return Update.Code.MAIN_PACK_NEED_UPDATE;
        }
        return code;
    }

    getMd5(bundle: string): string {
        if (this.isBrowser) return this.defaultMD5;
        const name = this.convertBundle(bundle);
        return this.versionField(this.getVersionInfo(bundle), name, "md5", this.defaultMD5);
    }

    /**
     * The local lookup and the remote fallback use the same name, so with isAutoVersion on both
     * describe the main package.
     */
    getVersion(bundle: string): string {
        if (this.isBrowser) return this.defaultVersion;
        const name = this.isAutoVersion ? Update.MAIN_PACK : this.convertBundle(bundle);
        return this.versionField(this.getVersionInfo(name), name, "version", this.defaultVersion);
    }

    /** A field of the installed version, else of the remote one (with a warning), else the default (an error). */
    private versionField(
        local: VersionInfo | null,
        name: string,
        field: "md5" | "version",
        defaultValue: string,
    ): string {
        if (local) return local[field];
        const remote = this.remoteVersions.get(name);
        if (remote) {
            Log.w(`${this.module}本地无版本信息,返回远程版本${remote[field]}`);
            return remote[field];
        }
        Log.e(`${this.module}远程无版本信息，返回默认版本${defaultValue}`);
        return defaultValue;
    }

    /** A local file's text: the update folder's copy first, then the package's own. */
    getString(path: string): string | null {
        // The lookup gives null for a path found nowhere, and callers take that as "not there"
        // rather than as an error.
        const found = fileUtils.fullPathForFilename(path);
        return found === null ? null : fileUtils.getStringFromFile(found);
    }

    getVersionString(bundle: string): string | null {
        return this.getString(`${Update.MANIFEST_ROOT}${this.convertBundle(bundle)}_version.json`);
    }

    getProjectString(bundle: string): string | null {
        return this.getString(`${Update.MANIFEST_ROOT}${this.convertBundle(bundle)}_project.json`);
    }

    /**
     * The installed version, or none. A version file that does not parse, or whose md5 is not its project
     * manifest's (edited by hand), describes nothing installed: the bundle is then checked against its manifest.
     */
    getVersionInfo(bundle: string): VersionInfo | null {
        const text = this.getVersionString(bundle);
        if (text === null) return null;
        const info = asVersionInfo(this.parsed(text));
        if (!info) {
            Log.e(`${this.module}${this.convertBundle(bundle)}_version.json 格式错误，按未下载处理`);
            return null;
        }
        const project = this.getProjectString(bundle);
        // A missing project file gives null and one that does not parse gives undefined; neither
        // equals the version file's md5, so both count as not installed.
        const projectMd5 = project === null ? null : (this.parsed(project) as { md5?: unknown } | null)?.md5;
        if (projectMd5 !== info.md5) {
            Log.e(
                `${this.module}${this.convertBundle(bundle)}_version.json 与 project 文件的 md5 不一致，按未下载处理`,
            );
            return null;
        }
        return info;
    }

    debug(): void {
        Log.d("-----------热火更新管理器中相关信息------------");
        Log.dump(Object.fromEntries(this.preVersions), "预处理版本信息");
        Log.dump(Object.fromEntries(this.remoteVersions), "远程版本信息");
    }

    /** The gate's answer when the main package (or, for a game, the hall) changed on the server. */
    private mainFirst(item: UpdateItem, remoteMd5: string): Update.Code {
        // The branches differ only in what they log; the hall and a game get the same answer.
        if (item.bundle === Macro.BUNDLE_HALL) {
            Log.d(`${item.bundle} 更新`);
            Log.d(`更新${item.bundle}时，主包有更新，需要先更新主包`);
        } else {
            Log.d(
                `更新${item.bundle}时，主包与大厅有更新，下载 md5 :${remoteMd5} 与预处理md5不一致，需要对主包先进行更新`,
            );
        }
        return Update.Code.MAIN_PACK_NEED_UPDATE;
    }

    /** Local files only (the remote versions go through the bounded parse): nothing walks what this gives. */
    private parsed(text: string | null): unknown {
        return text === null ? null : jsonOrNull(() => text);
    }
}

import { HotUpdateDownloader, HotUpdateEventCode, HotUpdateState } from "../../engine";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";

/** The result codes this system adds after the downloader's event codes. */
enum OwnCode {
    MAIN_PACK_NEED_UPDATE = 11,
    PRE_VERSIONS_NOT_FOUND = 12,
    UNINITED = 13,
}

/** The shared vocabulary of the hot update: result codes, states, statuses, entry configuration, downloaders. */
export namespace Update {
    /** The update name of the main package ("resources" is updated under it). */
    export const MAIN_PACK = Macro.MAIN_PACK_BUNDLE_NAME;
    /** The folder of the version and manifest files. */
    export const MANIFEST_ROOT = "manifest/";

    /** Result codes: 0 to 10 are the downloader's event codes, 11 to 13 this system's. */
    export const Code = { ...HotUpdateEventCode, ...OwnCode };
    export type Code = HotUpdateEventCode | OwnCode;

    /** States of a downloader and of an item: the downloader's own. */
    export const State = HotUpdateState;
    export type State = HotUpdateState;

    /** The local version of a bundle against the remote versions file. */
    export enum Status {
        NEED_DOWNLOAD = 0,
        UP_TO_DATE = 1,
        NEED_UPDATE = 2,
    }

    /** The entry configuration of one bundle: its display-name key and its name. */
    export class Config {
        name: string;
        bundle: string;

        constructor(name = "", bundle = "") {
            this.name = name;
            this.bundle = bundle;
        }

        clone(): Config {
            return new Config(this.name, this.bundle);
        }
    }

    /**
     * What the update system asks of the downloader of one update name: the engine's `HotUpdateDownloader`, or what
     * a test gives through `UpdateManager.makeDownloader`.
     */
    export type Downloader = Pick<
        HotUpdateDownloader,
        | "setPackageUrl"
        | "setChannel"
        | "setMainBundles"
        | "setDownloadAgainRatio"
        | "setMaxConcurrentTask"
        | "setVerifyPublicKey"
        | "setInstallId"
        | "setEventCallback"
        | "getState"
        | "getLocalManifest"
        | "getRemoteManifest"
        | "loadLocalManifest"
        | "checkUpdate"
        | "update"
        | "reset"
    >;

    /** Makes the downloader of an update name, given the name and the update folder. */
    export type DownloaderFactory = (name: string, storagePath: string) => Downloader;

    /** The engine's downloader: what a device build updates with. */
    export const nativeDownloader: DownloaderFactory = (name, storagePath) =>
        new HotUpdateDownloader(name, storagePath);

    /** The update wrapper around the native downloader of one update name; it loads no assets, despite its name. */
    export class AssetsManager {
        readonly name: string;
        readonly storagePath: string;
        readonly manager: Downloader;

        constructor(name: string, storagePath: string, makeDownloader: DownloaderFactory = nativeDownloader) {
            this.name = name;
            this.storagePath = storagePath;
            Log.d(`创建 ${name} AssetsManager`);
            this.manager = makeDownloader(name, storagePath);
        }

        reset(): void {
            this.manager.reset();
        }

        /** A manifest made from text (the native downloader's "make a manifest"). */
        static makeManifest(text: string, storagePath: string, packageUrl: string) {
            return HotUpdateDownloader.makeManifest(text, storagePath, packageUrl);
        }
    }
}

import type { Update } from "./Update";
import type { UpdateItem } from "./UpdateItem";

/** The record given to `onDownloading`. */
export interface UpdateProgressInfo {
    downloadedBytes: number;
    totalBytes: number;
    downloadedFiles: number;
    totalFiles: number;
    percent: number;
    percentByFile: number;
    code: Update.Code;
    state: Update.State;
    needRestart: boolean;
    bundle: string;
    assetId: string;
    /** 0 to 1 while downloading, 1 when already up to date, 1.1 when finished, -1 on failure. */
    progress: number;
}

/** The policy of one kind of bundle: what the player sees at each step of checking, updating and loading. */
export interface UpdateHandler {
    module?: string;
    isResident?: boolean;
    onNewVersionFund(item: UpdateItem): void;
    onUpdateFailed(item: UpdateItem): void;
    onPreVersionFailed(item: UpdateItem): void;
    onShowUpdating(item: UpdateItem): void;
    onNeedUpdateMain(item: UpdateItem): void;
    onOther(item: UpdateItem): void;
    onDownloading(item: UpdateItem, info: UpdateProgressInfo): void;
    onAreadyUpToData(item: UpdateItem): void;
    onStarCheckUpdate(item: UpdateItem): void;
    onStartLoadBundle(item: UpdateItem): void;
    onLoadBundleError(item: UpdateItem, error: Error): void;
    onLoadBundleComplete(item: UpdateItem): void;
    onLoadBundle(item: UpdateItem): void;
    onDownloadComplete(item: UpdateItem): void;
    onNeedRestartApp(item: UpdateItem, restart: (immediately: boolean) => void): void;
}

import type { HotUpdateEventCode } from "./HotUpdateCodes";

/** How far the running update is: its bytes and files, fetched and in all. */
export interface HotUpdateProgress {
    downloadedBytes: number;
    totalBytes: number;
    downloadedFiles: number;
    totalFiles: number;
}

/** What the downloader reports with an event; the totals are those of the running update. */
export interface HotUpdateEventData extends Partial<HotUpdateProgress> {
    code: HotUpdateEventCode;
    assetId?: string;
    message?: string;
}

/** One event of the hot-update downloader, read through accessors as a native event is. */
export class HotUpdateEvent {
    constructor(private readonly data: HotUpdateEventData) {}

    getEventCode(): HotUpdateEventCode {
        return this.data.code;
    }
    getAssetId(): string {
        return this.data.assetId ?? "";
    }
    getMessage(): string {
        return this.data.message ?? "";
    }
    getDownloadedBytes(): number {
        return this.data.downloadedBytes ?? 0;
    }
    getTotalBytes(): number {
        return this.data.totalBytes ?? 0;
    }
    getDownloadedFiles(): number {
        return this.data.downloadedFiles ?? 0;
    }
    getTotalFiles(): number {
        return this.data.totalFiles ?? 0;
    }
    /** Progress by bytes, 0 to 1 (NaN when there is nothing to count). */
    getPercent(): number {
        return this.getDownloadedBytes() / this.getTotalBytes();
    }
    /** Progress by files, 0 to 1 (NaN when there is nothing to count). */
    getPercentByFile(): number {
        return this.getDownloadedFiles() / this.getTotalFiles();
    }
}

import { HotUpdateState } from "../../src/engine/native/HotUpdateCodes";
import type { HotUpdateListener } from "../../src/engine/native/HotUpdateDownloader";
import { HotUpdateEvent, type HotUpdateEventData } from "../../src/engine/native/HotUpdateEvent";
import type { Manifest } from "../../src/engine/native/Manifest";
import type { Update } from "../../src/framework/update/Update";
import type { UpdateManager } from "../../src/framework/update/UpdateManager";

/**
 * A downloader for `UpdateManager.makeDownloader`: it records what it is told, fetches nothing, and sends the events
 * a test gives it (`send`), with the state the native downloader would be in.
 */
export class FakeDownloader implements Update.Downloader {
    /** Every call, as "name argument". */
    readonly calls: string[] = [];
    state = HotUpdateState.UNINITED;
    local: Manifest | null = null;
    remote: Manifest | null = null;
    private listener: HotUpdateListener | null = null;

    constructor(
        readonly name: string,
        readonly storagePath: string,
    ) {}

    /** Sends an event to the listener set, in `state` when one is given. */
    send(data: HotUpdateEventData, state?: HotUpdateState): void {
        if (state !== undefined) this.state = state;
        this.listener?.(new HotUpdateEvent(data));
    }

    setPackageUrl(url: string): void {
        this.calls.push(`setPackageUrl ${url}`);
    }
    setChannel(channel: string): void {
        this.calls.push(`setChannel ${channel}`);
    }
    setMainBundles(paths: readonly string[]): void {
        this.calls.push(`setMainBundles ${paths.join(",")}`);
    }
    setDownloadAgainRatio(ratio: number): void {
        this.calls.push(`setDownloadAgainRatio ${ratio}`);
    }
    setMaxConcurrentTask(count: number): void {
        this.calls.push(`setMaxConcurrentTask ${count}`);
    }
    setVerifyPublicKey(key: string): void {
        this.calls.push(`setVerifyPublicKey ${key}`);
    }
    setInstallId(id: string): void {
        this.calls.push(`setInstallId ${id ? "(set)" : ""}`);
    }
    setEventCallback(listener: HotUpdateListener | null): void {
        this.listener = listener;
    }
    getState(): HotUpdateState {
        return this.state;
    }
    getLocalManifest(): Manifest | null {
        return this.local;
    }
    getRemoteManifest(): Manifest | null {
        return this.remote;
    }
    loadLocalManifest(manifest: Manifest | null): boolean {
        this.calls.push(`loadLocalManifest ${manifest?.md5 ?? null}`);
        this.local = manifest;
        return manifest !== null;
    }
    checkUpdate(): void {
        this.calls.push("checkUpdate");
    }
    update(): void {
        this.calls.push("update");
    }
    reset(): void {
        this.calls.push("reset");
        this.local = null;
        this.remote = null;
        this.listener = null;
        this.state = HotUpdateState.UNINITED;
    }
}

/** Gives `manager` fake downloaders; the map gets each one made, by update name. */
export function useFakeDownloaders(manager: UpdateManager): Map<string, FakeDownloader> {
    const made = new Map<string, FakeDownloader>();
    manager.makeDownloader = (name, storagePath) => {
        const downloader = new FakeDownloader(name, storagePath);
        made.set(name, downloader);
        return downloader;
    };
    return made;
}

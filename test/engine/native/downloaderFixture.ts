import fs from "node:fs";
import { afterEach, beforeEach } from "vitest";
import type { HotUpdateEventCode } from "../../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../../src/engine/native/HotUpdateDownloader";
import type { PublishSummary } from "../../../tools/publish/publish";
import { startUpdateServer, type UpdateServer } from "../../../tools/update-server/server";
import { startTestEngine, type TestEngine } from "../../support/engine";
import { MAIN_BUNDLES, NEVER_DOWNLOADED, publishFiles, tempFolder } from "../../support/hotUpdate";

/** The installed manifest of a hall never downloaded. */

/** What the downloader's tests run against; fresh for each test. */
export interface DownloaderFixture {
    readonly engine: TestEngine;
    readonly server: UpdateServer;
    /** The hot-update folder the server serves. */
    readonly out: string;
    /** The device's update folder. */
    readonly updatePath: string;
    /** A downloader of `name` against the server, with `localText` as its installed manifest. */
    downloader(localText?: string, name?: string): HotUpdateDownloader;
    publishHall(files: Record<string, Uint8Array>, version: string, extra?: { privateKeyPem?: string }): PublishSummary;
}

/** For each test of the file: a test engine, the update server on a fresh hot-update folder, the update folder. */
export function useDownloaderFixture(): DownloaderFixture {
    let engine: TestEngine;
    let server: UpdateServer;
    let out: string;
    let updatePath: string;

    beforeEach(async () => {
        engine = startTestEngine();
        out = tempFolder("hotupdate");
        server = await startUpdateServer({ root: out });
        updatePath = `${engine.writablePath}caches/`;
    });

    afterEach(async () => {
        await server.close();
        engine.dispose();
        fs.rmSync(out, { recursive: true, force: true });
    });

    return {
        get engine() {
            return engine;
        },
        get server() {
            return server;
        },
        get out() {
            return out;
        },
        get updatePath() {
            return updatePath;
        },
        downloader(localText = NEVER_DOWNLOADED, name = "hall") {
            const made = new HotUpdateDownloader(name, updatePath);
            made.setPackageUrl(server.hotUpdateUrl);
            made.setMainBundles(MAIN_BUNDLES);
            made.setDownloadAgainRatio(0.8);
            made.loadLocalManifest(HotUpdateDownloader.makeManifest(localText)!, "");
            return made;
        },
        publishHall(files, version, extra = {}) {
            return publishFiles(out, files, { name: "hall", prefix: "assets/hall", version, ...extra });
        },
    };
}

/** The codes of a run's events. */
export const codes = (events: { getEventCode(): HotUpdateEventCode }[]) => events.map((event) => event.getEventCode());

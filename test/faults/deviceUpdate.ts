import { Engine } from "../../src/engine/Engine";
import type { FileSystem } from "../../src/engine/host/FileSystem";
import { fileUtils } from "../../src/engine/native/FileUtils";
import { HotUpdateEventCode } from "../../src/engine/native/HotUpdateCodes";
import { HotUpdateDownloader } from "../../src/engine/native/HotUpdateDownloader";
import { recoverInstalls } from "../../src/engine/native/nativeLayer";
import { createDeviceHost, type DeviceHost } from "../../src/hosts/node/DeviceHost";

export interface DeviceUpdateOptions {
    writablePath: string;
    hotUpdateUrl: string;
    name: string;
    mainBundles: string[];
    /** Every file write, rename and removal before this one succeeds; this one kills the process (SIGKILL). */
    killAtOperation?: number;
    /** From this file write on, writes fail as on a full disk. */
    failWritesFrom?: number;
    idleTimeoutMs?: number;
    /** The key the manifests must be signed with; absent takes unsigned ones. */
    publicKey?: string;
}

/** Wraps the device's files so that a chosen operation kills the process or writes start failing. */
function faultyFiles(
    fs: FileSystem,
    options: DeviceUpdateOptions,
    counter: { operations: number; writes: number },
): void {
    const hit = () => {
        counter.operations++;
        if (options.killAtOperation !== undefined && counter.operations >= options.killAtOperation)
            process.kill(process.pid, "SIGKILL");
    };
    const writeFile = fs.writeFile.bind(fs);
    const rename = fs.rename.bind(fs);
    const remove = fs.remove.bind(fs);
    const full = () => {
        counter.writes++;
        return options.failWritesFrom !== undefined && counter.writes >= options.failWritesFrom;
    };
    fs.writeFile = (path, data, writeOptions) => {
        hit();
        return full() ? false : writeFile(path, data, writeOptions);
    };
    // A file the native layer downloads into is a write too.
    const realPathForWrite = fs.realPathForWrite.bind(fs);
    fs.realPathForWrite = (path) => {
        hit();
        return full() ? null : realPathForWrite(path);
    };
    fs.rename = (from, to) => {
        hit();
        return rename(from, to);
    };
    fs.remove = (path) => {
        hit();
        return remove(path);
    };
}

/**
 * One launch of the device as far as the update goes: finishes what a crash left, then updates one name from its
 * installed manifest (or from nothing) and answers the final event code and how many file operations it made.
 */
export function runDeviceUpdate(
    options: DeviceUpdateOptions,
): Promise<{ code: HotUpdateEventCode; host: DeviceHost; operations: number; writes: number }> {
    const host = createDeviceHost({ manualFrames: true, writablePath: options.writablePath, logSink: () => {} });
    Engine.start(host);
    const counter = { operations: 0, writes: 0 };
    faultyFiles(host.fs, options, counter);
    fileUtils.setPackageRoots([]);
    recoverInstalls();
    const downloader = new HotUpdateDownloader(`type.${options.name}`, fileUtils.getUpdatePath());
    downloader.setPackageUrl(options.hotUpdateUrl);
    downloader.setMainBundles(options.mainBundles);
    downloader.setIdleTimeout(options.idleTimeoutMs ?? 2000);
    if (options.publicKey) downloader.setVerifyPublicKey(options.publicKey);
    const installed = fileUtils.getStringFromFile(`${fileUtils.getUpdatePath()}manifest/${options.name}_project.json`);
    const local = HotUpdateDownloader.makeManifest(
        installed ?? JSON.stringify({ version: "0", bundle: options.name, md5: "UNKNOWN" }),
    );
    downloader.loadLocalManifest(local);
    const ending = new Set([
        HotUpdateEventCode.ALREADY_UP_TO_DATE,
        HotUpdateEventCode.UPDATE_FINISHED,
        HotUpdateEventCode.UPDATE_FAILED,
        HotUpdateEventCode.ERROR_DECOMPRESS,
        HotUpdateEventCode.ERROR_DOWNLOAD_MANIFEST,
        HotUpdateEventCode.ERROR_PARSE_MANIFEST,
        HotUpdateEventCode.ERROR_NO_LOCAL_MANIFEST,
    ]);
    return new Promise((resolve) => {
        downloader.setEventCallback((event) => {
            if (ending.has(event.getEventCode()))
                resolve({ code: event.getEventCode(), host, operations: counter.operations, writes: counter.writes });
        });
        downloader.update();
    });
}

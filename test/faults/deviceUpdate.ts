import { Engine } from "../../src/engine/Engine";
import type { FileSystem } from "../../src/engine/host/FileSystem";
import type { TransferLimits } from "../../src/engine/host/NativeFacility";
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
    /** What the launch does after its recovery: update (the default), set the installed version aside, or nothing. */
    action?: "update" | "set-aside" | "recover";
    /** Every file write, rename and removal before this one succeeds; this one kills the process (SIGKILL). */
    killAtOperation?: number;
    /** From this file write on, writes fail as on a full disk. */
    failWritesFrom?: number;
    /** This rename (counted from 1) fails, as a rename refused by the file system. */
    failRenameAt?: number;
    idleTimeoutMs?: number;
    /** The slowest transfer the downloads accept; absent: the settings' defaults. */
    transferLimits?: TransferLimits;
    /** The key the manifests must be signed with; absent takes unsigned ones. */
    publicKey?: string;
}

/** What one launch did: its final event code (an update's), its file operations, and when its install began. */
export interface DeviceRun {
    code: HotUpdateEventCode | null;
    host: DeviceHost;
    operations: number;
    writes: number;
    renames: number;
    /** The file operation that wrote the install journal, or 0 when no install began. */
    installBeganAt: number;
}

interface Counter {
    operations: number;
    writes: number;
    renames: number;
    installBeganAt: number;
}

/** Wraps the device's files so that a chosen operation kills the process, or writes or a rename fail. */
function faultyFiles(fs: FileSystem, options: DeviceUpdateOptions, counter: Counter): void {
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
        if (path.endsWith("/install.json") && counter.installBeganAt === 0) counter.installBeganAt = counter.operations;
        return full() ? false : writeFile(path, data, writeOptions);
    };
    // A file the native layer downloads into is a write too, and so is a file inflated from an archive.
    for (const opening of ["realPathForWrite", "openStagedWriter"] as const) {
        const open = fs[opening].bind(fs) as (path: string) => never;
        fs[opening] = (path: string) => {
            hit();
            return full() ? null : open(path);
        };
    }
    fs.rename = (from, to) => {
        hit();
        return ++counter.renames !== options.failRenameAt && rename(from, to);
    };
    fs.remove = (path) => {
        hit();
        return remove(path);
    };
}

/**
 * One launch of the device as far as the update goes: finishes what a crash left, then updates one name from its
 * installed manifest (or from nothing), sets its installed version aside, or stops there.
 */
export async function runDeviceUpdate(options: DeviceUpdateOptions): Promise<DeviceRun> {
    const limits = options.transferLimits;
    const host = createDeviceHost({
        manualFrames: true,
        writablePath: options.writablePath,
        logSink: () => {},
        transferLimits: limits ? () => limits : undefined,
    });
    Engine.start(host);
    const counter: Counter = { operations: 0, writes: 0, renames: 0, installBeganAt: 0 };
    faultyFiles(host.fs, options, counter);
    fileUtils.setPackageRoots([]);
    recoverInstalls();
    const downloader = new HotUpdateDownloader(options.name, fileUtils.getUpdatePath());
    const ran = (code: HotUpdateEventCode | null): DeviceRun => ({ code, host, ...counter });
    if (options.action === "recover") return ran(null);
    if (options.action === "set-aside") {
        downloader.setAsideInstalled();
        return ran(null);
    }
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
            if (ending.has(event.getEventCode())) resolve(ran(event.getEventCode()));
        });
        downloader.update();
    });
}

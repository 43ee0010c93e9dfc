/*
 * Starts the application with hot update pointed at a local update server, and records what the
 * update handlers are told. A test takes an item for a bundle, starts work on it and then reads
 * the handler's log, where an entry is the callback name and the bundle name, or waits for an
 * entry to appear. The server, the two temporary folders and the search path set on the shared
 * file utilities last until the flow is closed, so a test has to close it.
 */
import fs from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import { fileUtils } from "../../src/engine/native/FileUtils";
import { Update } from "../../src/framework/update/Update";
import type { UpdateHandler } from "../../src/framework/update/UpdateHandler";
import type { UpdateItem } from "../../src/framework/update/UpdateItem";
import { startUpdateServer, type UpdateServer } from "../../tools/update-server/server";
import { startTestApp, type TestAppEngine } from "./app";
import { tempFolder } from "./hotUpdate";

/** A handler that records every call and does what the game's handlers do to move on. */
export class RecordingHandler implements UpdateHandler {
    module = "【测试热更新】";
    isResident = true;
    readonly calls: string[] = [];
    restartAsked: ((immediately: boolean) => void) | null = null;

    private record(name: string, item: UpdateItem): void {
        this.calls.push(`${name} ${item.bundle}`);
    }
    /**
     * The one callback that drives the item on. It records first, so this entry stands in the log
     * ahead of anything the update reports while it is being started.
     */
    onNewVersionFund(item: UpdateItem): void {
        this.record("onNewVersionFund", item);
        item.doUpdate();
    }
    onUpdateFailed(item: UpdateItem): void {
        this.record("onUpdateFailed", item);
    }
    onPreVersionFailed(item: UpdateItem): void {
        this.record("onPreVersionFailed", item);
    }
    onShowUpdating(item: UpdateItem): void {
        this.record("onShowUpdating", item);
    }
    onNeedUpdateMain(item: UpdateItem): void {
        this.record("onNeedUpdateMain", item);
    }
    onOther(item: UpdateItem): void {
        this.record("onOther", item);
    }
    /**
     * Only the exact values 1 and 1.1 are logged, so the log does not depend on how many steps a
     * download reports. A progress of 0.5 leaves it as it was, while 1 for a bundle "hall" adds
     * "onDownloading hall 1".
     */
    onDownloading(item: UpdateItem, info: { progress: number }): void {
        if (info.progress === 1 || info.progress === 1.1)
            this.calls.push(`onDownloading ${item.bundle} ${info.progress}`);
    }
    onAreadyUpToData(item: UpdateItem): void {
        this.record("onAreadyUpToData", item);
    }
    onStarCheckUpdate(item: UpdateItem): void {
        this.record("onStarCheckUpdate", item);
    }
    onStartLoadBundle(item: UpdateItem): void {
        this.record("onStartLoadBundle", item);
    }
    onLoadBundleError(item: UpdateItem): void {
        this.record("onLoadBundleError", item);
    }
    onLoadBundleComplete(item: UpdateItem): void {
        this.record("onLoadBundleComplete", item);
    }
    onLoadBundle(item: UpdateItem): void {
        this.record("onLoadBundle", item);
    }
    onDownloadComplete(item: UpdateItem): void {
        this.record("onDownloadComplete", item);
    }
    onNeedRestartApp(item: UpdateItem, restart: (immediately: boolean) => void): void {
        this.record("onNeedRestartApp", item);
        // Kept rather than called, so the test decides whether and when to restart; until this
        // callback comes the field stays null.
        this.restartAsked = restart;
    }
    /** The calls from the first of `name` on. */
    waitFor(call: string): Promise<void> {
        // Retries until the check stops throwing or the wait times out, and the last error then
        // shows the calls made so far. Whole entries are compared, so "onLoadBundleComplete hall"
        // does not satisfy a wait for "onLoadBundle hall", and a call already recorded is found at
        // once.
        return vi.waitFor(() => {
            if (!this.calls.includes(call)) throw new Error(`no ${call} yet: ${this.calls.join(", ")}`);
        });
    }
}

export interface UpdateFlow extends TestAppEngine {
    server: UpdateServer;
    /** The hot-update folder the server serves. */
    out: string;
    /** The package's own folder (second search path). */
    packageRoot: string;
    updatePath: string;
    /** An item of a bundle with a fresh recording handler. */
    item(bundle: string): { item: UpdateItem; handler: RecordingHandler };
    close(): Promise<void>;
}

/** The application with hot update on, against a real update server on loopback. */
export async function startUpdateFlow(): Promise<UpdateFlow> {
    const app = startTestApp();
    const out = tempFolder("hotupdate");
    const packageRoot = tempFolder("package");
    const server = await startUpdateServer({ root: out });
    const manager = app.app.updateManager;
    manager.isSkipCheckUpdate = false;
    // The address is taken from the running server, so this cannot move above the await that
    // starts it.
    manager.hotUpdateUrl = server.hotUpdateUrl;
    fileUtils.setPackageRoots([packageRoot]);
    return {
        ...app,
        server,
        out,
        packageRoot,
        updatePath: `${app.writablePath}caches/`,
        item(bundle) {
            const made = manager.getItem(new Update.Config(`bundles.${bundle}`, bundle))!;
            const handler = new RecordingHandler();
            // Set before the item is handed out, so the recorder is in place for whatever the test
            // starts on it.
            made.handler = handler;
            return { item: made, handler };
        },
        async close() {
            // The server stops before its folder is deleted. The package roots are reset because
            // the file utilities are shared by the module's users, and disposing the app removes
            // the writable folder, which leaves just these two to delete.
            await server.close();
            fileUtils.setPackageRoots([]);
            app.dispose();
            for (const folder of [out, packageRoot]) fs.rmSync(folder, { recursive: true, force: true });
        },
    };
}

/** Writes a file of the package's own "manifest/" folder. */
export function writePackageManifest(flow: UpdateFlow, file: string, content: unknown): void {
    const target = path.join(flow.packageRoot, "manifest", file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // A string is written as it stands, which lets a test supply text that is not valid JSON;
    // other content is serialised.
    fs.writeFileSync(target, typeof content === "string" ? content : JSON.stringify(content));
    // Comes after the write, so that nothing cached about this path beforehand outlives the new
    // content.
    fileUtils.purgeCachedEntries();
}

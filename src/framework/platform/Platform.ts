import type { NetworkType } from "../../engine";
import { getHost, isValid, type Node, sys } from "../../engine";
import { Log } from "../core/Log";
import { Snapshot, type SnapshotComplete } from "./Snapshot";

/** Device services for the bundles: URLs, clipboard, network, battery, and screenshots of a node's area. */
export class Platform {
    static module = "【平台管理器】";
    module = "";
    private _screenshotsPath: string | null = null;

    openURL(url: string): void {
        getHost()?.device.openURL(url);
    }

    copyText(text: string): void {
        getHost()?.device.copyToClipboard(text);
    }

    getNetworkType(): NetworkType | undefined {
        return getHost()?.device.getNetworkType();
    }

    getBatteryLevel(): number | undefined {
        return getHost()?.device.getBatteryLevel();
    }

    /** Captures the node's area of the screen; the callback gets the picture as a sprite frame and its size. */
    snapshot(node: Node | null | undefined, onCaptureComplete: SnapshotComplete | null = null): void {
        if (!node || !isValid(node)) return;
        const snapshot = node.addComponent(Snapshot);
        if (snapshot) snapshot.onCaptureComplete = onCaptureComplete;
    }

    /** "Screenshots" below the device's writable folder, made on first use; none outside a device build. */
    get screenshotsPath(): string | null {
        if (this._screenshotsPath !== null || !sys.isNative) return this._screenshotsPath;
        const files = getHost()?.fs;
        if (!files) return null;
        const path = `${files.getWritablePath()}Screenshots`;
        if (!files.exists(path) && !files.makeDir(path)) {
            Log.e(`${Platform.module}无法创建截图目录 : ${path}`);
            return null;
        }
        this._screenshotsPath = path;
        return path;
    }
}

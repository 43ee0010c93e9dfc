import { engineLog } from "../core/engineLog";
import { getHost } from "../core/hostRef";
import type { FileSystem } from "../host/FileSystem";
import { boundedJsonValue } from "./boundedJson";
import { fileUtils } from "./FileUtils";
import { isRelease } from "./Manifest";

/**
 * The highest release number of one update name this device has installed or been offered whole (both manifests
 * checked). A version with a lower number is an older one served again, never taken: going back is published as
 * a new release of the old files. Kept beside the installed manifests, apart from them, so a set-aside that puts
 * an older version back does not lower it.
 */
export class ReleaseFloor {
    constructor(
        private readonly fs: FileSystem,
        private readonly updatePath: string,
        private readonly name: string,
    ) {}

    get path(): string {
        return `${this.updatePath}manifest/${this.name}_release.json`;
    }

    /** The number recorded; 0 when none is (a device from before release numbers) or the file is unreadable. */
    read(): number {
        if (!this.fs.exists(this.path)) return 0;
        const release = (boundedJsonValue(this.fs.readText(this.path)) as { release?: unknown } | null)?.release;
        if (isRelease(release)) return release;
        engineLog.error("[HotUpdate]", this.name, `${this.path} is unreadable; counting from release 0`);
        return 0;
    }

    /** Records `release` when it is higher than the number recorded. */
    raise(release: number): void {
        if (release <= this.read()) return;
        if (!this.fs.writeFile(this.path, JSON.stringify({ release })))
            engineLog.warn("[HotUpdate]", this.name, `release ${release} could not be recorded`);
    }
}

/** The release floor of an update name in the update folder; 0 without files (a web build). */
export function releaseFloorOf(name: string): number {
    const fs = getHost()?.fs;
    const updatePath = fileUtils.getUpdatePath();
    return fs && updatePath ? new ReleaseFloor(fs, updatePath, name).read() : 0;
}

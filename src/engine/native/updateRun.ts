import type { FileSystem } from "../host/FileSystem";
import type { NativeFacility } from "../host/NativeFacility";
import type { HotUpdateEventCode, HotUpdateState } from "./HotUpdateCodes";
import type { HotUpdateEventData } from "./HotUpdateEvent";
import { MAX_FILE_SIZE, type ManifestAsset } from "./Manifest";

/** One file of a version that an update stages: its path below the update folder and what the manifest says of it. */
export interface PlannedFile {
    path: string;
    asset: ManifestAsset;
}

/** Why a step ends its run: the code and message of the run's final event. */
export interface RunFault {
    code: HotUpdateEventCode;
    message: string;
}

/**
 * What each step of one check or update is handed by its downloader (`HotUpdateDownloader`): the update name and
 * folder, the host's files and native layer, and the run's own events and state. A run that was left behind (a
 * `reset`, a newer run) is no longer `live`: its steps stop at their next turn, and what it emits goes nowhere.
 */
export interface UpdateRun {
    readonly name: string;
    /** The update folder. */
    readonly storagePath: string;
    readonly fs: FileSystem;
    readonly native: NativeFacility;
    readonly idleTimeoutMs: number;
    /** The URL of a path below the package URL, each of its parts encoded. */
    url(path: string): string;
    live(): boolean;
    /** Lets a frame run once the run's work has held the thread for a slice (`FrameSlice`). */
    pause(): Promise<void>;
    /** A progress event of this run; the final event is the downloader's. */
    emit(data: HotUpdateEventData): void;
    setState(state: HotUpdateState): void;
}

/** Staged files are checked again before use, so a crash-safe write without a flush is enough for them. */
export const STAGED = { durable: false };

export function isRunFault(value: object): value is RunFault {
    return "code" in value && "message" in value;
}

/** Whether bytes are the file the manifest lists: its size (within the limit of a file) and its MD5. */
export function verified(native: NativeFacility, bytes: Uint8Array, asset: ManifestAsset): boolean {
    return bytes.byteLength === asset.size && asset.size <= MAX_FILE_SIZE && native.md5(bytes) === asset.md5;
}

import type { AudioOutput } from "./AudioOutput";
import type { CanvasFactory } from "./CanvasFactory";
import type { Clock } from "./Clock";
import type { DeviceServices } from "./DeviceServices";
import type { FileSystem } from "./FileSystem";
import type { FrameSource } from "./FrameSource";
import type { HttpFacility } from "./HttpFacility";
import type { InputSource } from "./InputSource";
import type { KeyValueStore } from "./KeyValueStore";
import type { LogOutput } from "./LogOutput";
import type { NativeFacility } from "./NativeFacility";
import type { WebSocketFactory } from "./WebSocketFactory";

/** Which kind of host the engine runs in: a browser build or the device (native) build. */
export type HostKind = "web" | "device";

/**
 * Everything the engine needs from the world outside the process.
 * The engine never touches window, document, fs or process itself; a host does.
 */
export interface Host {
    readonly kind: HostKind;
    readonly clock: Clock;
    readonly frames: FrameSource;
    readonly log: LogOutput;
    readonly http: HttpFacility;
    readonly webSocket: WebSocketFactory;
    /** Writable and read-only files; none in a web host. */
    readonly fs: FileSystem | null;
    readonly kv: KeyValueStore;
    readonly canvas: CanvasFactory;
    readonly audio: AudioOutput;
    readonly input: InputSource;
    readonly device: DeviceServices;
    /** Streamed downloads, digests and signature checks for the hot update; absent in a web host. */
    readonly native?: NativeFacility | null;
}

import type { SafeAreaInsets } from "../host/DeviceServices";
import type { KeyValueStore } from "../host/KeyValueStore";
import { MemoryKeyValueStore } from "../host/KeyValueStore";
import { Rect } from "../math/Rect";
import type { Size } from "../math/Size";
import { getHost } from "./hostRef";
import { view } from "./View";

const OS = {
    ANDROID: "Android",
    IOS: "iOS",
    WINDOWS: "Windows",
    LINUX: "Linux",
    OSX: "OS X",
    UNKNOWN: "Unknown",
} as const;

const fallbackStore = new MemoryKeyValueStore();

/** Facts about the platform the engine runs on. */
export const sys = {
    OS,

    /** The device build (the phone's native layer). */
    get isNative(): boolean {
        return getHost()?.kind === "device";
    },
    get isBrowser(): boolean {
        return getHost()?.kind === "web";
    },

    get isMobile(): boolean {
        const os = sys.os;
        return os === OS.ANDROID || os === OS.IOS;
    },

    get os(): string {
        return getHost()?.device.getOS?.() || OS.UNKNOWN;
    },

    /** The persistent key/value store of the host. */
    get localStorage(): KeyValueStore {
        return getHost()?.kv ?? fallbackStore;
    },

    /** The window in screen pixels. */
    get windowSize(): Size {
        return view.getFrameSize();
    },

    /** Safe-area insets in screen pixels; zeros when the host reports none. */
    getSafeAreaEdge(): SafeAreaInsets {
        const insets = getHost()?.device.getSafeAreaInsets();
        const n = (v: number | undefined) => (Number.isFinite(v) && (v as number) > 0 ? (v as number) : 0);
        return { top: n(insets?.top), bottom: n(insets?.bottom), left: n(insets?.left), right: n(insets?.right) };
    },

    /** The safe area in UI units (origin bottom left). */
    getSafeAreaRect(): Rect {
        const edge = sys.getSafeAreaEdge();
        const scale = view.getScale();
        const origin = view.getVisibleOrigin();
        const visible = view.getVisibleSize();
        const left = edge.left / scale.x;
        const bottom = edge.bottom / scale.y;
        return new Rect(
            origin.x + left,
            origin.y + bottom,
            Math.max(0, visible.width - left - edge.right / scale.x),
            Math.max(0, visible.height - bottom - edge.top / scale.y),
        );
    },

    /** Device orientation in degrees, or null when the host cannot tell. */
    getDeviceOrientation(): number | null {
        return view.getOrientation();
    },

    openURL(url: string): void {
        getHost()?.device.openURL(url);
    },

    getNetworkType(): string {
        return getHost()?.device.getNetworkType() ?? "unknown";
    },

    getBatteryLevel(): number {
        return getHost()?.device.getBatteryLevel() ?? -1;
    },
};

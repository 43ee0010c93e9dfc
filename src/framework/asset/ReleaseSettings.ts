import { App } from "../core/App";

/** The application's release switches; the framework's base object has only `isLazyRelease`. */
interface ReleaseSwitches {
    isLazyRelease: boolean;
    isAutoReleaseUnuseResources?: boolean;
    autoReleaseUnuseResourcesTimeout?: number;
}

const DEFAULT_IDLE_TIMEOUT = 300;

export function isLazyRelease(): boolean {
    return (App as ReleaseSwitches).isLazyRelease === true;
}

export function isAutoReleaseUnuseResources(): boolean {
    return (App as ReleaseSwitches).isAutoReleaseUnuseResources === true;
}

/** Seconds a released resource waits before the idle sweep frees it. */
export function autoReleaseTimeout(): number {
    return (App as ReleaseSwitches).autoReleaseUnuseResourcesTimeout ?? DEFAULT_IDLE_TIMEOUT;
}

import { getHost } from "../../engine";

/** Milliseconds since the epoch: the engine host's clock once the engine runs, the system clock before. */
export function nowMs(): number {
    const host = getHost();
    return host ? host.clock.now() : Date.now();
}

/** Whole seconds since the epoch, rounded down. */
export function timeNow(): number {
    return Math.floor(nowMs() / 1000);
}

import type { Host } from "../host/Host";

let current: Host | null = null;

/** The host the engine was started with, or null before `Engine.start`. */
export function getHost(): Host | null {
    return current;
}

export function setHost(host: Host | null): void {
    current = host;
}

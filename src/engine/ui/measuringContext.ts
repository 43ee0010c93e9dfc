import { getHost } from "../core/hostRef";
import type { HostContext2D } from "../host/CanvasFactory";
import type { Host } from "../host/Host";

let owner: Host | null = null;
let context: HostContext2D | null = null;

/** A 1 × 1 context that labels measure text with; one per host, null before the engine has started. */
export function measuringContext(): HostContext2D | null {
    const host = getHost();
    if (!host) return null;
    if (owner !== host || !context) {
        owner = host;
        context = host.canvas.create(1, 1).getContext("2d");
    }
    return context;
}

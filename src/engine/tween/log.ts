import type { LogOutput } from "../host/LogOutput";

/** Where tween and action failures are written; the engine points it at the host's log output at start. */
export const tweenLog: LogOutput = {
    error: (...args) => console.error(...args),
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
    debug: (...args) => console.debug(...args),
};

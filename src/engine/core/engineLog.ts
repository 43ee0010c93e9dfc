import { getHost } from "./hostRef";

/** The engine's own log lines go to the host's output; before a host exists, to the console. */
export const engineLog = {
    error(...args: unknown[]): void {
        const host = getHost();
        if (host) host.log.error(...args);
        else console.error(...args);
    },
    warn(...args: unknown[]): void {
        const host = getHost();
        if (host) host.log.warn(...args);
        else console.warn(...args);
    },
    debug(...args: unknown[]): void {
        const host = getHost();
        if (host) host.log.debug(...args);
        else console.debug(...args);
    },
};

/** Runs user code from the frame loop; a throw is logged so one bad callback cannot stop the loop. */
export function guarded(what: string, fn: () => void): void {
    try {
        fn();
    } catch (error) {
        logFailure(what, error);
    }
}

/** The log line of user code that threw: "[engine] <what> failed: <error>". */
export function logFailure(what: string, error: unknown): void {
    engineLog.error(`[engine] ${what} failed:`, describeError(error));
}

/**
 * The same for a component's hook. Hot paths call hooks in a plain try/catch and come here only on a throw, so the
 * label is built only then.
 */
export function logHookFailure(component: { readonly name: string }, hook: string, error: unknown): void {
    logFailure(`${component.name}.${hook}`, error);
}

/** What a log line shows of a caught error: its stack when it has one. */
export function describeError(error: unknown): unknown {
    return error instanceof Error ? (error.stack ?? error.message) : error;
}

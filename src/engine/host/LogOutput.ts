/** The platform's log output with its four severities. */
export interface LogOutput {
    error(...args: unknown[]): void;
    log(...args: unknown[]): void;
    warn(...args: unknown[]): void;
    debug(...args: unknown[]): void;
}

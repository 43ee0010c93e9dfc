/** A fault the update server injects into the answers of the requests whose path matches. */
export interface FaultRule {
    /** A part of the request path, or a pattern; absent matches every request. */
    path?: string | RegExp;
    /** Milliseconds to wait before answering. */
    delayMs?: number;
    /** Cut the connection after this many bytes of the body. */
    cutAfterBytes?: number;
    /** Answer with this status and no file. */
    status?: 404 | 500;
    /** Flip the byte at this offset of the body. */
    flipByteAt?: number;
    /** Send the body at about this many bytes a second (a tenth of it every 100 ms, at least a byte). */
    trickleBytesPerSecond?: number;
    /** The server dies: every connection is dropped and it stops listening. */
    die?: boolean;
    /** Called when a matching request arrives, before it is answered (a test changes the folder mid-update). */
    run?: () => void;
    /** How many matching requests the rule hits; absent: all of them. */
    times?: number;
}

export function matches(rule: FaultRule, requestPath: string): boolean {
    if (rule.path === undefined) return true;
    return typeof rule.path === "string" ? requestPath.includes(rule.path) : rule.path.test(requestPath);
}

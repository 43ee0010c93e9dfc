import type { BaseServer, BaseServiceType } from "tsrpc";
import { checkWireTypes } from "./wireTypes";

/**
 * What every request of a sample server must satisfy beyond its protocol's types. The binary decoding reads
 * each field as the server's protocol types it, so a client that encodes another type gets a value of the right
 * type but any size (a string read as a number, a negative number read as a huge unsigned one); ranges catch it.
 */
export type RequestCheck = (req: Record<string, unknown>) => string | null;

/** Printable text of `min`–`max` characters, without control characters. */
export function text(field: string, min: number, max: number, optional = false): RequestCheck {
    return (req) => {
        const value = req[field];
        if (value === undefined && optional) return null;
        if (typeof value !== "string" || [...value].length < min || [...value].length > max || /\p{Cc}/u.test(value))
            return `${field} must be text of ${min} to ${max} characters`;
        return null;
    };
}

/** A whole number from `min` to `max`. */
export function whole(field: string, min: number, max: number): RequestCheck {
    return (req) => {
        const value = req[field];
        return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max
            ? null
            : `${field} must be a whole number from ${min} to ${max}`;
    };
}

/** An identifier the server gave out: letters, digits, "_" and "-". */
export function id(field: string): RequestCheck {
    return (req) => (typeof req[field] === "string" && /^[\w-]{1,64}$/.test(req[field]) ? null : `${field} is no id`);
}

export function all(...checks: RequestCheck[]): RequestCheck {
    return (req) => {
        for (const check of checks) {
            const problem = check(req);
            if (problem) return problem;
        }
        return null;
    };
}

/**
 * Checks every request before anything else looks at it: its fields' encoding against the protocol's types as
 * it is decoded, then its values against `checks` in the first node of the API-call flow. An API without a
 * check is refused, so a new API cannot go out unchecked.
 */
export function checkRequests<T extends BaseServiceType>(
    server: BaseServer<T>,
    checks: Record<keyof T["api"], RequestCheck>,
): void {
    checkWireTypes(server);
    server.flows.preApiCallFlow.nodes.unshift((call) => {
        const check = checks[call.service.name as keyof T["api"]];
        const problem = check
            ? check((call.req ?? {}) as Record<string, unknown>)
            : `no request check for ${call.service.name}`;
        if (problem === null) return call;
        call.error(`Invalid request: ${problem}`, { code: "INVALID_INPUT" });
        return undefined;
    });
}

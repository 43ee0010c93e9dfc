import type { TsrpcError } from "tsrpc";

/**
 * What went wrong with a game-server call, in the terms a player is told about (the library's own message is
 * for the log only):
 * - `timeout`: the server did not answer in time;
 * - `offline`: it could not be reached, or the connection broke;
 * - `server`: it failed on its side;
 * - `refused`: it answered and said no (`code` says why).
 */
export type NetProblemKind = "timeout" | "offline" | "server" | "refused";

export interface NetProblem {
    kind: NetProblemKind;
    /** The server's error code for a refusal (`NEED_LOGIN`, `TABLE_BUSY` …), else "". */
    code: string;
    /** The library's or server's text, for the log. */
    detail: string;
}

const TIMEOUT_CODES: ReadonlySet<unknown> = new Set(["TIMEOUT", "ECONNABORTED", "SERVER_TIMEOUT"]);

export function netProblemOf(error: Pick<TsrpcError, "type" | "code" | "message">): NetProblem {
    const detail = error.message;
    if (TIMEOUT_CODES.has(error.code)) return { kind: "timeout", code: "", detail };
    if (error.type === "NetworkError") return { kind: "offline", code: "", detail };
    if (error.type === "ApiError") return { kind: "refused", code: String(error.code ?? ""), detail };
    return { kind: "server", code: "", detail };
}

import http from "node:http";
import https from "node:https";
import type { Agents, Protocol } from "./agents";

export interface RequestInit {
    method: string;
    headers?: Record<string, string>;
    /** A connection of its own, closed after the answer, instead of one of the agents' kept-alive ones. */
    freshConnection: boolean;
}

/** Why a request could not even be made; its detail is the text the callers report. */
export interface RequestRefused {
    refused: "invalid";
    detail: string;
}

/**
 * Makes a request (not yet ended) for a URL on the agent of its protocol. A URL Node cannot parse, a protocol other
 * than HTTP(S) or a header HTTP cannot carry is a `RequestRefused`, never a throw.
 */
export function openRequest(url: string | URL, init: RequestInit, agents: Agents): http.ClientRequest | RequestRefused {
    let target: URL;
    try {
        target = typeof url === "string" ? new URL(url) : url;
    } catch {
        return { refused: "invalid", detail: `invalid url ${url}` };
    }
    const protocol = target.protocol;
    if (protocol !== "http:" && protocol !== "https:")
        return { refused: "invalid", detail: `unsupported protocol ${protocol}` };
    const transport = protocol === "https:" ? https : http;
    try {
        // Node refuses a header name or value HTTP cannot carry by throwing here.
        return transport.request(target, {
            method: init.method,
            headers: init.headers,
            agent: init.freshConnection ? false : agents[protocol as Protocol],
        });
    } catch (error) {
        return { refused: "invalid", detail: String(error) };
    }
}

export function isRefused(request: http.ClientRequest | RequestRefused): request is RequestRefused {
    return "refused" in request;
}

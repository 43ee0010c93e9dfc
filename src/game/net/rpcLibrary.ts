import http from "node:http";
import https from "node:https";
import { createRequire } from "node:module";
import type * as Tsrpc from "tsrpc";
import { httpLimits } from "../../framework/core/Settings";

// The library's ES build imports a named export that `ws` (CommonJS) does not offer to Node's loader,
// so Node takes its CommonJS build. A web build maps this module to rpcLibrary.browser.ts.
const tsrpc = createRequire(import.meta.url)("tsrpc") as typeof Tsrpc;

/**
 * The library's Node client sends through Node's global agent, which opens a socket per call at once. Its
 * clients share these keep-alive agents instead, capped per host as the device host's own HTTP is (the browser
 * caps its requests itself).
 */
const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };

function agentFor(server: string | undefined): http.Agent {
    const agent = server?.startsWith("https:") ? agents.https : agents.http;
    agent.maxSockets = httpLimits().maxConnectionsPerHost;
    return agent;
}

class CappedHttpClient<T extends Tsrpc.BaseServiceType> extends tsrpc.HttpClient<T> {
    constructor(proto: Tsrpc.ServiceProto<T>, options?: Partial<Tsrpc.HttpClientOptions>) {
        super(proto, { agent: agentFor(options?.server), ...options });
    }
}

export const HttpClient = CappedHttpClient;
export type HttpClient<T extends Tsrpc.BaseServiceType> = Tsrpc.HttpClient<T>;
export const WsClient = tsrpc.WsClient;
export type WsClient<T extends Tsrpc.BaseServiceType> = Tsrpc.WsClient<T>;
export const HttpServer = tsrpc.HttpServer;
export type HttpServer<T extends Tsrpc.BaseServiceType> = Tsrpc.HttpServer<T>;
export const WsServer = tsrpc.WsServer;
export type WsServer<T extends Tsrpc.BaseServiceType> = Tsrpc.WsServer<T>;
export const TsrpcErrorType = tsrpc.TsrpcErrorType;

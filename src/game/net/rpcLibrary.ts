import { createRequire } from "node:module";
import type * as Tsrpc from "tsrpc";

// The library's ES build imports a named export that `ws` (CommonJS) does not offer to Node's loader,
// so Node takes its CommonJS build. A web build maps this module to rpcLibrary.browser.ts.
const tsrpc = createRequire(import.meta.url)("tsrpc") as typeof Tsrpc;

export const HttpClient = tsrpc.HttpClient;
export type HttpClient<T extends Tsrpc.BaseServiceType> = Tsrpc.HttpClient<T>;
export const WsClient = tsrpc.WsClient;
export type WsClient<T extends Tsrpc.BaseServiceType> = Tsrpc.WsClient<T>;
export const HttpServer = tsrpc.HttpServer;
export type HttpServer<T extends Tsrpc.BaseServiceType> = Tsrpc.HttpServer<T>;
export const WsServer = tsrpc.WsServer;
export type WsServer<T extends Tsrpc.BaseServiceType> = Tsrpc.WsServer<T>;
export const TsrpcErrorType = tsrpc.TsrpcErrorType;

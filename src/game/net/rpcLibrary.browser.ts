// The web build's RPC clients; the bundler maps rpcLibrary.ts here.
export { HttpClient, TsrpcErrorType, WsClient } from "tsrpc-browser";

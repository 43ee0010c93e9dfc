// The web build's RPC clients; the bundler maps rpcLibrary.ts here.
export { HttpClient, WsClient, TsrpcErrorType } from "tsrpc-browser";

import type { BaseServiceType } from "tsrpc";
import type { WsClient } from "./rpcLibrary";

export type ConnectResult = { isSucc: true } | { isSucc: false; errMsg: string; timedOut: boolean };

/**
 * Connects a room client, giving up after `ms`: the library's connect waits as long as the socket does, and a
 * server that accepts and never answers the upgrade would hold it for ever. A connect that timed out is closed.
 */
export async function connectWithin<T extends BaseServiceType>(
    client: WsClient<T>,
    ms: number,
): Promise<ConnectResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<"timeout">((expire) => {
        timer = setTimeout(() => expire("timeout"), ms);
    });
    try {
        const result = await Promise.race([client.connect(), timedOut]);
        if (result !== "timeout") return result.isSucc ? { isSucc: true } : { ...result, timedOut: false };
        void client.disconnect();
        return { isSucc: false, errMsg: `Connect timeout after ${ms} ms`, timedOut: true };
    } finally {
        clearTimeout(timer);
    }
}

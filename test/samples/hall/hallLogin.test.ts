/*
 * Checks that a hall login survives a store that fails for a while. The store's account lookup is
 * replaced by one that throws as long as a flag is set. The same client logs in once with the flag
 * on and once with it off, against one running server, so a failure that left the account blocked
 * would show in the second answer.
 */
import { describe, expect, it } from "vitest";
import type { HallStore } from "../../../samples/servers/hall/HallStore";
import { MemoryHallStore } from "../../../samples/servers/hall/MemoryHallStore";
import { startHallServer } from "../../../samples/servers/hallServer";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { HttpClient } from "../../../src/game/net/rpcLibrary";
import { captureLog } from "../captureLog";

describe("a hall login while the store fails", () => {
    it("answers a server error, and the account may try again at once", async () => {
        const store: HallStore = new MemoryHallStore();
        let failing = true;
        // Bound before the property is replaced: the wrapper would otherwise call itself without
        // end, and the method would lose its store.
        const account = store.account.bind(store);
        store.account = async (name) => {
            if (failing) throw new Error("database connection lost");
            return account(name);
        };
        const hall = await startHallServer({ logger: captureLog().log, store });
        try {
            const client = new HttpClient(hallProto, { server: hall.url, logger: undefined });
            const login = () => client.callApi("Login", { account: "ivy", password: "login-Pass-6" });
            const failed = await login();
            expect(failed.err?.type).toBe("ServerError");
            failing = false;
            const retried = await login();
            expect(retried.err).toBeUndefined();
            expect(retried.res?.user.nickname).toBe("ivy");
        } finally {
            // Stops the server even when an expectation has thrown.
            await hall.stop();
        }
    });
});

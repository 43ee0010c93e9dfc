/*
 * Prepares what storage, language and HTTP services need to run without an engine. bindTestHost
 * puts a recording log, a key-value store and an HTTP facility into a partial host, binds it, and
 * publishes an App with three accessors. These bindings are global, so a later call takes the
 * place of an earlier one.
 */
import { setHost } from "../../../src/engine/core/hostRef";
import { SystemClock } from "../../../src/engine/host/Clock";
import type { Host } from "../../../src/engine/host/Host";
import type { HttpFacility } from "../../../src/engine/host/HttpFacility";
import { type KeyValueStore, MemoryKeyValueStore } from "../../../src/engine/host/KeyValueStore";
import type { LogOutput } from "../../../src/engine/host/LogOutput";
import { publishApp } from "../../../src/framework/core/App";
import type { Framewok } from "../../../src/framework/core/Framewok";
import { setPlatformLog } from "../../../src/framework/core/Log";
import { Singleton } from "../../../src/framework/core/Singleton";
import { Language } from "../../../src/framework/language/Language";
import { HttpClient } from "../../../src/framework/net/HttpClient";
import { LocalStorage } from "../../../src/framework/storage/LocalStorage";
import { NodeHttpFacility } from "../../../src/hosts/node/NodeHttpFacility";

export interface TestHost {
    /**
     * The store passed in, or else a new one in memory.
     */
    kv: KeyValueStore;
    /** Every log line, as "LEVEL text". */
    logs: string[];
    /**
     * Also set as the platform log, so lines from either route end up in logs.
     */
    log: LogOutput;
}

/** Binds a host with the parts these services use (store, HTTP, log) and publishes the App accessors they reach. */
export function bindTestHost(parts: { kv?: KeyValueStore; http?: HttpFacility } = {}): TestHost {
    const logs: string[] = [];
    // Texts are taken as they are and other values as JSON: a warning with "n" and { a: 1 } is
    // recorded as WARN n {"a":1}.
    const line =
        (level: string) =>
        (...args: unknown[]) =>
            logs.push(`${level} ${args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" ")}`);
    const log: LogOutput = { error: line("ERROR"), log: line("LOG"), warn: line("WARN"), debug: line("DEBUG") };
    // Passing the store of an earlier call lets a test bind again with the values already saved.
    const kv = parts.kv ?? new MemoryKeyValueStore();
    setHost({
        kind: "device",
        clock: new SystemClock(),
        log,
        kv,
        http: parts.http ?? new NodeHttpFacility(),
    } as unknown as Host);
    setPlatformLog(log);
    // The accessors these services use, without the services still being built elsewhere.
    const app = {
        // Getters, so each service is looked up when it is used and not while the host is still
        // being put together.
        get storage() {
            return Singleton.get(LocalStorage)!;
        },
        get language() {
            return Singleton.get(Language)!;
        },
        get http() {
            return Singleton.get(HttpClient)!;
        },
    };
    publishApp(app as unknown as Framewok);
    return { kv, logs, log };
}

import { getHost, type KeyValueStore } from "../../engine";
import { Log } from "../core/Log";
import { settings } from "../core/Settings";
import { BitEncrypt } from "./BitEncrypt";

/** The kinds of value the store keeps with their type; records, lists and null are "object". */
type StoredKind = "number" | "string" | "boolean" | "object";
const STORED_KINDS: ReadonlySet<string> = new Set<StoredKind>(["number", "string", "boolean", "object"]);

/** Typed values in the platform's key/value store, each as the scrambled text of a { type, value } envelope. */
export class LocalStorage {
    static module = "【本地仓库】";
    module = "";

    /** The scrambling key; every installation must use the same one. */
    get key(): string {
        return settings.storageKey;
    }

    /** The platform's store; null (with an error line) before the engine has a host. */
    get storage(): KeyValueStore | null {
        const store = getHost()?.kv ?? null;
        if (store === null) Log.e(LocalStorage.module, "no key/value store: the engine has not started");
        return store;
    }

    setItem(key: string, value: unknown): void {
        const kind = typeof value;
        if (!STORED_KINDS.has(kind)) return;
        try {
            this.storage?.setItem(key, this.encrypt({ type: kind, value }));
        } catch {
            // A value that cannot be serialised or stored leaves the previous one in place.
        }
    }

    getItem(key: string, defaultValue: unknown = null): unknown {
        const raw = this.storage?.getItem(key) ?? null;
        if (raw === null || raw === undefined || raw === "") return defaultValue;
        try {
            const envelope: unknown = JSON.parse(this.decryption(raw));
            if (isEnvelope(envelope)) return envelope.value;
        } catch {
            // Not one of ours: written by other means, so it reads back as it is.
        }
        return raw;
    }

    removeItem(key: string): void {
        this.storage?.removeItem(key);
    }

    encrypt(value: unknown): string {
        return BitEncrypt.encode(JSON.stringify(value), this.key);
    }

    decryption(text: string): string {
        return BitEncrypt.decode(text, this.key);
    }
}

function isEnvelope(parsed: unknown): parsed is { type: string; value: unknown } {
    if (parsed === null || typeof parsed !== "object") return false;
    const type = (parsed as { type?: unknown }).type;
    return typeof type === "string" && type.length > 0;
}

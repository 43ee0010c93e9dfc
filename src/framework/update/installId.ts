import { App } from "../core/App";

const KEY = "hot_update_install_id";
const ID = /^[0-9a-f]{32}$/;

/**
 * The random id of this install, made once and kept in the local storage: a staged rollout draws the install's
 * bucket from it. It names no person and no device; clearing the app's data makes a new one.
 */
export function installId(): string {
    const stored = App.localStorage.getItem(KEY, "");
    if (typeof stored === "string" && ID.test(stored)) return stored;
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    const made = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    App.localStorage.setItem(KEY, made);
    return made;
}

import { BUNDLE, shell } from "./shell";

/**
 * The game this device is seated at, kept in the shell's storage while it runs, so a reload or relaunch within
 * the room server's grace time goes back to it. The hall reads `bundle` and `until` under the same key
 * (docs/demo.md), and enters that bundle after its login.
 */
export interface GameInProgress {
    bundle: string;
    serverUrl: string;
    roomId: string;
    /** Application clock (whole seconds) after which the server has given the seat up. */
    until: number;
}

const KEY = "game_in_progress";

const isRecord = (value: unknown): value is GameInProgress => {
    const record = value as GameInProgress | null;
    return (
        typeof record?.bundle === "string" &&
        typeof record.serverUrl === "string" &&
        typeof record.roomId === "string" &&
        typeof record.until === "number"
    );
};

export function saveGameInProgress(serverUrl: string, roomId: string, graceMs: number): void {
    const until = Date.timeNow() + Math.ceil(graceMs / 1000);
    shell.App.storage.setItem(KEY, { bundle: BUNDLE, serverUrl, roomId, until });
}

/** This bundle's record while its seat may still be held, else null. */
export function readGameInProgress(): GameInProgress | null {
    const record = shell.App.storage.getItem(KEY);
    if (!isRecord(record) || record.bundle !== BUNDLE || record.until < Date.timeNow()) return null;
    return record;
}

export function clearGameInProgress(): void {
    shell.App.storage.removeItem(KEY);
}

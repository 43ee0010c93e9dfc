const { App } = velmora;

/**
 * A game bundle keeps the game its player is seated at under this key while the game runs (for the velmora
 * bundle: its GameInProgress.ts); the hall reads only `bundle` and `until` (application clock, whole seconds).
 */
const KEY = "game_in_progress";

/** The bundle of a game the room server still holds a seat in for this device, or null. */
export function gameToResume(): string | null {
    const record = App.storage.getItem(KEY) as { bundle?: unknown; until?: unknown } | null;
    if (typeof record?.bundle !== "string" || typeof record.until !== "number") return null;
    if (record.until < Date.timeNow()) return null;
    return App.stageData.games.some((game) => game.bundle === record.bundle) ? record.bundle : null;
}

import type { NetProblem } from "velmora-shell/bundle";
import type { GameTextKey } from "./VelmoraLanguage";

/** The key of the player's text for a failed call; the library's message goes to the log only. */
export function problemKey(found: NetProblem): GameTextKey {
    if (found.kind !== "refused") return found.kind;
    if (found.code === "NEED_LOGIN") return "needLogin";
    if (found.code === "NO_TABLE") return "noTable";
    return MOVE_REFUSALS.has(found.code) ? "refused" : "unavailable";
}

/** The room server's answers to a move or resignation it does not take. */
const MOVE_REFUSALS: ReadonlySet<string> = new Set([
    "INVALID_INPUT",
    "NOT_SEATED",
    "NOT_STARTED",
    "NOT_YOUR_TURN",
    "OCCUPIED",
    "GAME_OVER",
]);

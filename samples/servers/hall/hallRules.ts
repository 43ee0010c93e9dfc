import type { ServerSettings } from "../serverSettings";
import type { StoredUser, UserChange } from "./HallStore";

export type GameOutcome = "win" | "loss" | "draw";

type StaminaRules = Pick<ServerSettings, "startTili" | "tiliRestoreSeconds">;

/**
 * Stamina as it stands at `now`: below `startTili` one point comes back every `tiliRestoreSeconds` since
 * `tiliAt`; at or above it (stamina bought with `AddTili` may go higher) nothing is restored.
 */
export function withStamina(user: StoredUser, now: number, rules: StaminaRules): StoredUser {
    if (user.tili >= rules.startTili) return { ...user, tiliAt: now };
    const stepMs = Math.max(1, rules.tiliRestoreSeconds) * 1000;
    const steps = Math.max(0, Math.floor((now - user.tiliAt) / stepMs));
    const tili = Math.min(rules.startTili, user.tili + steps);
    return { ...user, tili, tiliAt: tili >= rules.startTili ? now : user.tiliAt + steps * stepMs };
}

/**
 * A counted game: one point of stamina spent (never below 0), the outcome's score added (`winScore`,
 * `drawScore`, nothing for a loss), the record kept, and a level gained with each win (up to `maxHelpLevel`).
 */
export function afterGame(
    outcome: GameOutcome,
    now: number,
    rules: StaminaRules & Pick<ServerSettings, "winScore" | "drawScore" | "maxHelpLevel">,
): UserChange {
    return (stored) => {
        const user = withStamina(stored, now, rules);
        const spent = Math.max(0, user.tili - 1);
        return {
            ...user,
            tili: spent,
            // Restoring starts when stamina drops below the cap.
            tiliAt: user.tili >= rules.startTili && spent < rules.startTili ? now : user.tiliAt,
            score: user.score + (outcome === "win" ? rules.winScore : outcome === "draw" ? rules.drawScore : 0),
            wins: user.wins + (outcome === "win" ? 1 : 0),
            losses: user.losses + (outcome === "loss" ? 1 : 0),
            draws: user.draws + (outcome === "draw" ? 1 : 0),
            helpLevel: Math.min(rules.maxHelpLevel, user.helpLevel + (outcome === "win" ? 1 : 0)),
        };
    };
}

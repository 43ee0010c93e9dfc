import type { DeviceStep } from "../../src/hosts/node/DeviceScript";

/** The hall's play button of the game, as the device script and the browser driver find it. */
export const PLAY = "HallView/games/list/content/velmora/play";

/** The confirm button of the question on screen (leaving a running game, resigning, quitting). */
export const CONFIRM = "Confirm/content/confirm";

/**
 * Into the game from the hall and straight back: one cycle of the soak. When the table's game has already begun,
 * leaving is asked first, and the question is answered yes.
 */
export const HALL_GAME_HALL: DeviceStep[] = [
    { tap: PLAY },
    { waitFor: "GomokuView/Buttons/Back" },
    { tap: "GomokuView/Buttons/Back" },
    { tap: CONFIRM, optional: true },
    { waitFor: PLAY },
];

/** The cycle after which the engine's compiled code has settled: the soak also reports the heap from there. */
export const WARM_CYCLE = 20;

/**
 * The soak's script: the hall, then `cycles` cycles with the heap logged after the first ("[script] heap first
 * N"), after `WARM_CYCLE` when there are more ("… warm N") and after the last ("… last N").
 */
export function soakSteps(cycles: number): DeviceStep[] {
    const steps: DeviceStep[] = [{ waitFor: PLAY }];
    for (let cycle = 1; cycle <= cycles; cycle++) {
        steps.push(...HALL_GAME_HALL);
        if (cycle === 1) steps.push({ heap: "first" });
        else if (cycle === WARM_CYCLE && cycles > WARM_CYCLE) steps.push({ heap: "warm" });
    }
    steps.push({ heap: "last" });
    return steps;
}

/** The heap figures a soak run logged, in bytes (`warm` NaN when the run was too short for it). */
export function soakHeap(lines: readonly string[]): { first: number; warm: number; last: number } | null {
    const find = (label: string) => {
        const line = lines.find((text) => text.startsWith(`[script] heap ${label} `));
        return line ? Number(line.slice(`[script] heap ${label} `.length)) : Number.NaN;
    };
    const first = find("first");
    const last = find("last");
    return Number.isFinite(first) && Number.isFinite(last) ? { first, warm: find("warm"), last } : null;
}

import type { StateMachine } from "velmora-shell/bundle";
import { shell } from "./shell";

/** Where this player's game stands. */
export type Turn = "waiting" | "myTurn" | "theirTurn" | "over";

/** The turn flow: waiting for a table, then alternating turns, then over until the next game. */
export function createTurnFlow(): StateMachine<Turn> {
    const flow = new shell.StateMachine<Turn>({
        init: "waiting",
        transitions: {
            begin: { from: "waiting", to: (mine) => (mine ? "myTurn" : "theirTurn") },
            moved: [
                { from: "myTurn", to: "theirTurn" },
                { from: "theirTurn", to: "myTurn" },
            ],
            finish: { from: ["waiting", "myTurn", "theirTurn"], to: "over" },
            again: { from: "over", to: "waiting" },
        },
    });
    flow.onError = (_code, message) => Log.w("[velmora]", message);
    return flow;
}

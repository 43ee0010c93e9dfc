/*
 * Drives one whole visit to the connect-four game through the simulated device: hall, game,
 * language switch, play to a result, rematch and back. Input goes through taps on node paths, and
 * progress is read from the status text and from the move list in the view's state. The steps
 * share one shell and depend on each other, so they form a single test in a fixed order.
 */
import { fileURLToPath } from "node:url";
import { launchShell, type ShellRun } from "velmora-shell/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Connect4View } from "../../../samples/bundles/connect4/src/Connect4View";
import { ConnectFour } from "../../../samples/bundles/connect4/src/rules/ConnectFour";
import { chooseColumn } from "../../../samples/servers/game/ConnectFourOpponent";
import { seededRandom } from "../../../samples/servers/game/GomokuOpponent";
import { TableView } from "../../../src/framework/ui/components/TableView";

const HALL = fileURLToPath(new URL("../../../samples/bundles/hall/", import.meta.url));
const FOLDER = fileURLToPath(new URL("../../../samples/bundles/connect4/", import.meta.url));
const VIEW = "Connect4View";

let shell: ShellRun;
beforeAll(async () => {
    shell = await launchShell({ bundles: [HALL, FOLDER], servers: { opponentWaitMs: 30, opponentMoveDelayMs: 0 } });
}, 60000);
// The shell is undefined when the launch itself failed, hence the optional call.
afterAll(() => shell?.dispose());

const view = () => shell.app.gameView as unknown as Connect4View;
/**
 * A view without state counts as having no moves, so an empty list alone does not prove that a
 * game is ready.
 */
const moves = () => (view() as unknown as { state: { moves: number[] } | null }).state?.moves ?? [];

/** Taps a column of the board with a finger. */
const drop = (column: number) => shell.tapPath(`${VIEW}/Board/Column${column}`);

// One launch per file: a bundle's script runs once per process.
describe("connect four in the device host", () => {
    it("is entered from the hall, played against the server's opponent to its end in both languages, then left", async () => {
        await shell.until(() => shell.viewName() === "HallView", "the hall");
        const list = shell.find("HallView/games/list")!.getComponent(TableView)!;
        // The game's row is looked up only after the list has scrolled to index 1 and run some
        // frames.
        list.scrollToIndex(1);
        shell.run(0.2);
        const row = "HallView/games/list/content/connect4";
        await shell.until(() => shell.find(`${row}/play`) !== null, "the game's row");
        expect(shell.text(`${row}/name`)).toBe("四子棋");
        shell.tapPath(`${row}/play`);
        await shell.until(() => shell.viewName() === VIEW, "the game");
        await shell.until(() => shell.text(`${VIEW}/Status`) === "轮到你了", "the first turn");
        expect(shell.text(`${VIEW}/Players`)).toBe("你 对 Velmora");
        expect(shell.text(`${VIEW}/Title`)).toBe("四子棋");

        // From here on the status is compared in English, and the loop below depends on that.
        shell.tapPath(`${VIEW}/Buttons/Language`);
        shell.run(0.1);
        expect([shell.text(`${VIEW}/Title`), shell.text(`${VIEW}/Status`)]).toEqual(["Connect Four", "Your turn"]);

        // This side plays as the server's opponent would, with a seed of its own.
        const random = seededRandom(7);
        // The bound of 30 ends the loop even if the status never leaves "Your turn"; the check
        // after the loop then fails.
        for (let turn = 0; turn < 30 && shell.text(`${VIEW}/Status`) === "Your turn"; turn++) {
            const before = moves().length;
            // The position is rebuilt from the view's own moves, so the column is chosen for
            // exactly the board on screen.
            const game = ConnectFour.replay(moves());
            drop(chooseColumn(game, game.turn, random));
            // Normally two discs are added, this side's and the answer. When this side's disc ends
            // the game only one is added, so the final texts must end the wait as well.
            await shell.until(
                () =>
                    moves().length >= before + 2 ||
                    ["You win!", "You lose", "Draw"].includes(shell.text(`${VIEW}/Status`)),
                "the opponent's answer",
            );
            // The loop condition reads the status at once, so a lingering "Their turn" would end
            // the play too early.
            await shell.until(() => shell.text(`${VIEW}/Status`) !== "Their turn", "the turn to come back");
        }
        expect(["You win!", "You lose", "Draw"]).toContain(shell.text(`${VIEW}/Status`));
        expect(shell.find(`${VIEW}/Buttons/Again`)).not.toBeNull();

        // Another game at the same table.
        shell.tapPath(`${VIEW}/Buttons/Again`);
        // Both conditions are needed: the empty list shows the old game is gone, and the status
        // shows the new one has started.
        await shell.until(() => shell.text(`${VIEW}/Status`) === "Your turn" && moves().length === 0, "the next game");

        shell.tapPath(`${VIEW}/Buttons/Back`);
        await shell.until(() => shell.viewName() === "HallView", "the hall again");
        expect(shell.logs.filter((line) => line.startsWith("error"))).toEqual([]);
    }, 60000);
});

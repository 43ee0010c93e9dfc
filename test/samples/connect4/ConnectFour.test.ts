/*
 * Tests the connect-four rules and the server's opponent by playing short lists of columns. The
 * `play` helper lets the game itself say whose turn it is, so a list of columns alone fixes a
 * position. Rows count downwards, so the bottom row is `ROWS - 1`, and a move is recorded as the
 * index of the cell where the disc came to rest. The opponent's tests build their positions the
 * same way and then ask `chooseColumn` for the next move.
 */
import { describe, expect, it } from "vitest";
import {
    COLUMNS,
    ConnectFour,
    indexOf,
    RED,
    ROWS,
    YELLOW,
} from "../../../samples/bundles/connect4/src/rules/ConnectFour";
import { chooseColumn } from "../../../samples/servers/game/ConnectFourOpponent";
import { seededRandom } from "../../../samples/servers/game/GomokuOpponent";

/** Plays the columns in turn, red first; answers the game. */
function play(columns: number[]): ConnectFour {
    const game = new ConnectFour();
    // `place` answers null for an accepted move, so a mistake in a test's list of columns fails
    // here and not in a later check.
    for (const column of columns) expect(game.place(column, 0, game.turn)).toBeNull();
    return game;
}

describe("connect four", () => {
    it("drops a disc to the lowest free row of its column and alternates red and yellow", () => {
        const game = play([3, 3]);
        expect(game.at(3, ROWS - 1)).toBe(RED);
        expect(game.at(3, ROWS - 2)).toBe(YELLOW);
        expect(game.moves).toEqual([indexOf(3, ROWS - 1), indexOf(3, ROWS - 2)]);
        expect(game.turn).toBe(RED);
    });

    // Red makes the last move in each list. In the rising case red's discs land on (0,5), (1,4),
    // (2,3) and finally (3,2). The winning line is listed from its upper end, or from the left
    // when it lies across.
    it.each([
        ["across", [0, 0, 1, 1, 2, 2, 3], [indexOf(0, 5), indexOf(1, 5), indexOf(2, 5), indexOf(3, 5)]],
        ["down", [6, 0, 6, 0, 6, 0, 6], [indexOf(6, 2), indexOf(6, 3), indexOf(6, 4), indexOf(6, 5)]],
        ["rising", [0, 1, 1, 2, 2, 3, 2, 3, 3, 6, 3], [indexOf(3, 2), indexOf(2, 3), indexOf(1, 4), indexOf(0, 5)]],
    ])("ends with four %s, and the line from one end", (_how, columns, line) => {
        const game = play(columns);
        expect(game.outcome).toEqual({ over: true, winner: RED, reason: "four", line });
    });

    it.each([
        ["a column off the board", 7, RED, "OFF_BOARD"],
        ["a column of no whole number", 1.5, RED, "OFF_BOARD"],
        ["out of turn", 2, YELLOW, "NOT_YOUR_TURN"],
    ])("refuses %s and changes nothing", (_what, column, color, code) => {
        const game = new ConnectFour();
        expect(game.place(column, 0, color as 1 | 2)).toBe(code);
        expect(game.moves).toEqual([]);
    });

    it("refuses a full column, and every move after the end", () => {
        // Six discs of alternating colours fill column 0 without making four, and it is red's turn
        // again.
        const game = play([0, 0, 0, 0, 0, 0]);
        expect(game.place(0, 0, game.turn)).toBe("OCCUPIED");
        expect(game.concede(RED, "resign")).toBe(true);
        expect(game.outcome).toEqual({ over: true, winner: YELLOW, reason: "resign", line: [] });
        // Column 1 is still empty, so the refusal can come only from the game being over.
        expect(game.place(1, 0, game.turn)).toBe("GAME_OVER");
        expect(game.concede(YELLOW, "resign")).toBe(false);
    });

    it("is a draw when the board fills without a four", () => {
        // Column pairs filled in an order that never lines up four: 0 1 / 2 3 / 4 5 by threes, then 6.
        const columns: number[] = [];
        // The first pair gives column 0 three red discs and column 1 three yellow ones; the
        // swapped pair later puts the other colour on top, so no column has more than three alike.
        // A pair takes six moves, an even number, so red begins each one.
        for (const [a, b] of [
            [0, 1],
            [2, 3],
            [4, 5],
            [1, 0],
            [3, 2],
            [5, 4],
        ])
            for (let i = 0; i < 3; i++) columns.push(a!, b!);
        // The pairs make 36 moves, and these six complete the 42 cells.
        for (let i = 0; i < ROWS; i++) columns.push(6);
        const game = play(columns);
        expect(game.moves.length).toBe(COLUMNS * ROWS);
        expect(game.outcome).toMatchObject({ over: true, winner: null, reason: "full" });
    });

    it("replays a game from the server's moves", () => {
        const game = play([3, 4, 3, 2]);
        expect(ConnectFour.replay(game.moves).cells).toEqual(game.cells);
    });
});

describe("the server's connect-four opponent", () => {
    // In the first case red holds columns 0 to 2 of the bottom row and completes the four at 3. In
    // the second red holds the same three cells with yellow to move; the board's edge closes the
    // left end, so 3 is the only block.
    it.each([
        ["wins when it can", [0, 6, 1, 6, 2, 5], RED, 3],
        ["blocks the other side's four", [0, 0, 1, 1, 2], YELLOW, 3],
    ])("%s", (_what, columns, color, expected) => {
        const game = play(columns);
        expect(game.turn).toBe(color);
        expect(chooseColumn(game, game.turn, seededRandom(1))).toBe(expected);
    });

    it("plays whole games against itself to their end with moves the rules take", () => {
        for (let seed = 0; seed < 20; seed++) {
            const game = new ConnectFour();
            const random = seededRandom(seed);
            // The loop has to end: each accepted move fills a cell of a finite board, and a
            // refused one fails the test.
            while (!game.outcome.over)
                expect(game.place(chooseColumn(game, game.turn, random), 0, game.turn)).toBeNull();
        }
    });
});

/*
 * Checks the gomoku rules and the server's computer opponent without any server or drawing.
 * Positions are built by playing real moves through `place`, so each setup obeys turn order and is
 * itself checked for legal moves. The opponent's choices are made repeatable by a seeded random
 * source, and where several moves are equally right the tests accept any of them.
 */
import { describe, expect, it } from "vitest";
import {
    BLACK,
    BOARD_SIZE,
    type Color,
    Gomoku,
    indexOf,
    POINTS,
    pointOf,
    WHITE,
} from "../../../samples/bundles/velmora/src/rules/Gomoku";
import { chooseMove, seededRandom } from "../../../samples/servers/game/GomokuOpponent";

/** Plays alternating moves given as [x, y] from black. */
function played(moves: [number, number][]): Gomoku {
    const game = new Gomoku();
    // `place` returns null for an accepted move and a reason otherwise, so a mistake in a test's
    // setup fails here and not in a later expectation.
    for (const [x, y] of moves) expect(game.place(x, y, game.turn)).toBeNull();
    return game;
}

/** Black on `blacks` and white on `whites`, played in turn (white has as many stones as black, or one fewer). */
function position(blacks: [number, number][], whites: [number, number][]): Gomoku {
    // Equal counts leave black to move, one more black stone leaves white to move. Tests choose
    // the side to move through these counts.
    expect(blacks.length - whites.length).toBeOneOf([0, 1]);
    // Interleaves the lists: blacks a, b, c with whites d, e become a, d, b, e, c.
    return played(blacks.flatMap((black, i) => (whites[i] ? [black, whites[i]] : [black])));
}

/** Far-away white stones, for positions where only black's shape matters. */
const filler = (count: number): [number, number][] =>
    Array.from({ length: count }, (_, i): [number, number] => [i * 2, 14]);

describe("gomoku rules", () => {
    it("starts with black, alternates, and refuses moves out of turn, off the board or on a stone", () => {
        const game = new Gomoku();
        expect(game.turn).toBe(BLACK);
        expect(game.place(7, 7, WHITE)).toBe("NOT_YOUR_TURN");
        expect(game.place(7, 7, BLACK)).toBeNull();
        expect(game.turn).toBe(WHITE);
        expect(game.place(7, 7, WHITE)).toBe("OCCUPIED");
        // White is on turn here, so these moves can fail only for their coordinates. Fractions and
        // NaN count as off the board, as do -1 and 15 on a board whose coordinates run from 0 to
        // 14.
        for (const [x, y] of [
            [-1, 0],
            [15, 3],
            [3, 15],
            [1.5, 2],
            [Number.NaN, 0],
        ])
            expect(game.place(x!, y!, WHITE)).toBe("OFF_BOARD");
        expect(game.moves).toEqual([indexOf(7, 7)]);
        expect(game.lastMove).toBe(indexOf(7, 7));
    });

    it.each([
        ["across", [1, 0]],
        ["down", [0, 1]],
        ["down-right", [1, 1]],
        ["down-left", [-1, 1]],
    ])("five %s wins and names its line; four does not", (_name, [dx, dy]) => {
        // Down-left runs towards smaller x, so it starts at x = 10 and ends at (6, 6); starting at
        // 2 it would leave the board.
        const start = dx! < 0 ? [10, 2] : [2, 2];
        const stones = [0, 1, 2, 3, 4].map((i): [number, number] => [start[0]! + dx! * i, start[1]! + dy! * i]);
        // The fifth stone goes in the middle of the run, so both halves are counted.
        const order = [stones[0]!, stones[1]!, stones[3]!, stones[4]!, stones[2]!];
        // Four blacks and four whites put black on turn for the deciding stone. The stones so far
        // lie two on each side of the gap, and the game must still be running.
        const game = position(order.slice(0, 4), filler(4));
        expect(game.outcome.over).toBe(false);
        expect(game.place(order[4]![0], order[4]![1], BLACK)).toBeNull();
        // The line is listed from one end to the other, not in the order of play, although the
        // middle stone came last.
        expect(game.outcome).toEqual({
            over: true,
            winner: BLACK,
            reason: "five",
            line: stones.map(([x, y]) => indexOf(x, y)),
        });
        expect(game.place(0, 0, WHITE)).toBe("GAME_OVER");
    });

    it("counts a run of six as a win, and a run broken by the other colour as none", () => {
        const six = position(
            [
                [0, 5],
                [1, 5],
                [2, 5],
                [4, 5],
                [5, 5],
            ],
            filler(5),
        );
        // Joins runs of three and two: x = 0 to 2 and 4 to 5 become six with the stone at 3, and
        // the whole run is reported.
        expect(six.place(3, 5, BLACK)).toBeNull();
        expect(six.outcome.over && six.outcome.line.length).toBe(6);

        const broken = position(
            [
                [0, 3],
                [1, 3],
                [3, 3],
                [4, 3],
            ],
            [[2, 3], ...filler(3)],
        );
        // White's stone at x = 2 fills the gap, so a count that ignored colour would see five
        // stones from 0 to 4.
        expect(broken.outcome.over).toBe(false);
    });

    it("ends in a draw on a full board without five", () => {
        const game = new Gomoku();
        // Pairs of each colour along a row, shifted by two every row: no line holds more than two in a row.
        const colourAt = (x: number, y: number): Color => ((x + 2 * y) % 4 < 2 ? BLACK : WHITE);
        const blacks: number[] = [];
        const whites: number[] = [];
        for (let i = 0; i < POINTS; i++) (colourAt(...pointOf(i)) === BLACK ? blacks : whites).push(i);
        // One colour has one stone more; it is black, who moves first.
        const [first, second] = blacks.length >= whites.length ? [blacks, whites] : [whites, blacks];
        for (let i = 0; i < POINTS; i++) {
            // Even turns take from the larger list and odd turns from the smaller: turn 0 is
            // first[0], turn 1 second[0], turn 2 first[1]. The last turn, 224, takes first[112],
            // which uses up the 113 stones.
            const index = i % 2 === 0 ? first[i / 2]! : second[(i - 1) / 2]!;
            const [x, y] = pointOf(index);
            expect(game.place(x, y, game.turn)).toBeNull();
        }
        expect(game.outcome).toEqual({ over: true, winner: null, reason: "full", line: [] });
    });

    it("lets the side that resigns or leaves lose a running game only", () => {
        const game = played([[7, 7]]);
        // The side passed in is the one that loses, so the winner is the other colour. Once the
        // game is over a second call returns false.
        expect(game.concede(WHITE, "forfeit")).toBe(true);
        expect(game.outcome).toEqual({ over: true, winner: BLACK, reason: "forfeit", line: [] });
        expect(game.concede(BLACK, "resign")).toBe(false);
    });
});

describe("the server's opponent", () => {
    // A fresh generator for each call, so the same position and seed give the same point.
    const pick = (game: Gomoku, color: Color, seed = 1) => pointOf(chooseMove(game, color, seededRandom(seed)));

    it("opens in the centre", () => {
        expect(pick(new Gomoku(), BLACK)).toEqual([7, 7]);
    });

    it("wins when it can, before blocking", () => {
        const game = position(
            [
                [3, 3],
                [4, 3],
                [5, 3],
                [6, 3],
            ],
            [
                [3, 9],
                [4, 9],
                [5, 9],
                [6, 9],
            ],
        );
        // Black to move with an open four of its own and one of white's to block: black completes its five.
        expect(game.turn).toBe(BLACK);
        // Black's four covers x = 3 to 6, so either end completes five. A block at (2, 9) or (7,
        // 9) would fail the test.
        expect([
            [2, 3],
            [7, 3],
        ]).toContainEqual(pick(game, BLACK));
    });

    it.each([
        [
            "a four",
            [
                [5, 5],
                [6, 5],
                [7, 5],
                [8, 5],
            ] as [number, number][],
            [
                [4, 5],
                [9, 5],
            ],
        ],
        [
            "an open three",
            [
                [5, 5],
                [6, 6],
                [7, 7],
            ] as [number, number][],
            [
                [4, 4],
                [8, 8],
            ],
        ],
        [
            "a broken three",
            [
                [5, 8],
                [6, 8],
                [8, 8],
            ] as [number, number][],
            [
                [7, 8],
                [4, 8],
                [9, 8],
            ],
        ],
    ])("blocks %s", (_name, blacks, blocks) => {
        // One white stone fewer than black puts white on turn. The fillers stand in row 14 with
        // gaps between them, so they offer white no five of its own.
        const game = position(blacks, filler(blacks.length - 1));
        expect(game.turn).toBe(WHITE);
        // Any listed point will do. For the broken three on x = 5, 6 and 8 these are the gap at 7
        // and the ends at 4 and 9.
        expect(blocks).toContainEqual(pick(game, WHITE));
    });

    it("plays the same game for the same seed, and a legal move every time", () => {
        const playOut = (seed: number) => {
            const game = new Gomoku();
            // One generator serves both colours for the whole game, so the seed alone decides the
            // sequence of moves.
            const random = seededRandom(seed);
            // The loop is bound to end: each accepted move fills a point, and a full board is a
            // draw, so a game has at most 225 moves.
            while (!game.outcome.over) {
                const [x, y] = pointOf(chooseMove(game, game.turn, random));
                expect(game.place(x, y, game.turn)).toBeNull();
            }
            return game.moves;
        };
        expect(playOut(7)).toEqual(playOut(7));
        expect(playOut(7).length).toBeLessThanOrEqual(BOARD_SIZE * BOARD_SIZE);
    });
});

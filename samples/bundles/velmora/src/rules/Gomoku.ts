/**
 * Freestyle gomoku on a 15 × 15 board: black moves first, players alternate, five or more stones in a row
 * (across, down or on either diagonal) win, a full board without one is a draw. Pure: no shell, no clock,
 * shared by the game bundle and the room server, which is the one that decides.
 */
export const BOARD_SIZE = 15;
export const POINTS = BOARD_SIZE * BOARD_SIZE;

export const EMPTY = 0;
export const BLACK = 1;
export const WHITE = 2;
export type Color = typeof BLACK | typeof WHITE;
export type Cell = typeof EMPTY | Color;

/** How a game ended: a five, a resignation, a player who left, or a full board. */
export type EndReason = "five" | "resign" | "forfeit" | "full";

export type Outcome = { over: false } | { over: true; winner: Color | null; reason: EndReason; line: number[] };

export type MoveRefusal = "OFF_BOARD" | "OCCUPIED" | "NOT_YOUR_TURN" | "GAME_OVER";

/** Across, down, down-right, down-left. */
export const DIRECTIONS: readonly (readonly [number, number])[] = [
    [1, 0],
    [0, 1],
    [1, 1],
    [-1, 1],
];

export const other = (color: Color): Color => (color === BLACK ? WHITE : BLACK);
export const onBoard = (x: number, y: number): boolean =>
    Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < BOARD_SIZE && y < BOARD_SIZE;
export const indexOf = (x: number, y: number): number => y * BOARD_SIZE + x;
export const pointOf = (index: number): [x: number, y: number] => [index % BOARD_SIZE, Math.floor(index / BOARD_SIZE)];

export class Gomoku {
    readonly cells = new Uint8Array(POINTS);
    /** Points in the order they were played. */
    readonly moves: number[] = [];
    private _turn: Color = BLACK;
    private _outcome: Outcome = { over: false };

    /** The colour to move; meaningless once the game is over. */
    get turn(): Color {
        return this._turn;
    }

    get outcome(): Outcome {
        return this._outcome;
    }

    get lastMove(): number {
        return this.moves.length > 0 ? this.moves[this.moves.length - 1]! : -1;
    }

    at(x: number, y: number): Cell {
        return onBoard(x, y) ? (this.cells[indexOf(x, y)] as Cell) : EMPTY;
    }

    /** Why `color` may not play at (x, y) now, or null when it may. */
    refusal(x: number, y: number, color: Color): MoveRefusal | null {
        if (this._outcome.over) return "GAME_OVER";
        if (color !== this._turn) return "NOT_YOUR_TURN";
        if (!onBoard(x, y)) return "OFF_BOARD";
        if (this.cells[indexOf(x, y)] !== EMPTY) return "OCCUPIED";
        return null;
    }

    /** Plays a stone; a refused move changes nothing. */
    place(x: number, y: number, color: Color): MoveRefusal | null {
        const refused = this.refusal(x, y, color);
        if (refused) return refused;
        const index = indexOf(x, y);
        this.cells[index] = color;
        this.moves.push(index);
        const line = this.lineThrough(x, y, color);
        if (line) this._outcome = { over: true, winner: color, reason: "five", line };
        else if (this.moves.length === POINTS) this._outcome = { over: true, winner: null, reason: "full", line: [] };
        else this._turn = other(color);
        return null;
    }

    /** Ends a running game in favour of the other side (a resignation or a player who left). */
    concede(loser: Color, reason: "resign" | "forfeit"): boolean {
        if (this._outcome.over) return false;
        this._outcome = { over: true, winner: other(loser), reason, line: [] };
        return true;
    }

    /** The run of five or more of `color` through (x, y), as point indices from one end, or null. */
    lineThrough(x: number, y: number, color: Color): number[] | null {
        for (const [dx, dy] of DIRECTIONS) {
            let startX = x;
            let startY = y;
            while (this.at(startX - dx, startY - dy) === color) {
                startX -= dx;
                startY -= dy;
            }
            const line: number[] = [];
            for (let cx = startX, cy = startY; this.at(cx, cy) === color; cx += dx, cy += dy)
                line.push(indexOf(cx, cy));
            if (line.length >= 5) return line;
        }
        return null;
    }
}

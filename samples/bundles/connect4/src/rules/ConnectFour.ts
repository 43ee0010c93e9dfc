/**
 * Connect four on an upright board of 7 columns and 6 rows: a move names a column and the disc falls to its
 * lowest free row; red moves first, four in a row (across, down or on either diagonal) wins, a full board
 * without one is a draw. Pure: no shell, no clock, shared by the game bundle and the room server, which is the
 * one that decides. A point is row × 7 + column, row 0 at the top.
 */
export const COLUMNS = 7;
export const ROWS = 6;
export const POINTS = COLUMNS * ROWS;

export const EMPTY = 0;
/** The first player (red), then the second (yellow): the table's colours 1 and 2. */
export const RED = 1;
export const YELLOW = 2;
export type Color = typeof RED | typeof YELLOW;
export type Cell = typeof EMPTY | Color;

export type EndReason = "four" | "resign" | "forfeit" | "full";
export type Outcome = { over: false } | { over: true; winner: Color | null; reason: EndReason; line: number[] };
/** The room server's refusal codes: a column off the board, a full column, out of turn, after the end. */
export type MoveRefusal = "OFF_BOARD" | "OCCUPIED" | "NOT_YOUR_TURN" | "GAME_OVER";

const DIRECTIONS = [
    [1, 0],
    [0, 1],
    [1, 1],
    [-1, 1],
] as const;

export const other = (color: Color): Color => (color === RED ? YELLOW : RED);
export const indexOf = (column: number, row: number): number => row * COLUMNS + column;
export const pointOf = (index: number): [column: number, row: number] => [index % COLUMNS, Math.floor(index / COLUMNS)];
const onBoard = (column: number, row: number) => column >= 0 && row >= 0 && column < COLUMNS && row < ROWS;

export class ConnectFour {
    readonly cells = new Uint8Array(POINTS);
    /** Points in the order they were played. */
    readonly moves: number[] = [];
    private _turn: Color = RED;
    private _outcome: Outcome = { over: false };

    get turn(): Color {
        return this._turn;
    }

    get outcome(): Outcome {
        return this._outcome;
    }

    at(column: number, row: number): Cell {
        return onBoard(column, row) ? (this.cells[indexOf(column, row)] as Cell) : EMPTY;
    }

    /** The row a disc dropped into the column lands on, or -1 when the column is full or off the board. */
    landingRow(column: number): number {
        if (!Number.isInteger(column) || column < 0 || column >= COLUMNS) return -1;
        for (let row = ROWS - 1; row >= 0; row--) if (this.cells[indexOf(column, row)] === EMPTY) return row;
        return -1;
    }

    /** Why `color` may not drop a disc into the column now, or null when it may. */
    refusal(column: number, color: Color): MoveRefusal | null {
        if (this._outcome.over) return "GAME_OVER";
        if (color !== this._turn) return "NOT_YOUR_TURN";
        if (!Number.isInteger(column) || column < 0 || column >= COLUMNS) return "OFF_BOARD";
        if (this.landingRow(column) < 0) return "OCCUPIED";
        return null;
    }

    /** Drops a disc into `column` (the room protocol's x; its y is not used); a refused move changes nothing. */
    place(column: number, _row: number, color: Color): MoveRefusal | null {
        const refused = this.refusal(column, color);
        if (refused) return refused;
        const row = this.landingRow(column);
        const index = indexOf(column, row);
        this.cells[index] = color;
        this.moves.push(index);
        const line = this.lineThrough(column, row, color);
        if (line) this._outcome = { over: true, winner: color, reason: "four", line };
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

    /** The run of four or more of `color` through the point, as point indices from one end, or null. */
    lineThrough(column: number, row: number, color: Color): number[] | null {
        for (const [dx, dy] of DIRECTIONS) {
            let x = column;
            let y = row;
            while (this.at(x - dx, y - dy) === color) {
                x -= dx;
                y -= dy;
            }
            const line: number[] = [];
            for (; this.at(x, y) === color; x += dx, y += dy) line.push(indexOf(x, y));
            if (line.length >= 4) return line;
        }
        return null;
    }

    /** The same game from its moves, as the room server reports them. */
    static replay(moves: readonly number[]): ConnectFour {
        const game = new ConnectFour();
        for (const point of moves) game.place(pointOf(point)[0], 0, game.turn);
        return game;
    }
}

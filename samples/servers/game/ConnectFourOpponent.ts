import { COLUMNS, type Color, type ConnectFour, other } from "../../bundles/connect4/src/rules/ConnectFour";

/** Columns from the centre outwards: a disc in the middle takes part in the most fours. */
const BY_CENTRE = [3, 2, 4, 1, 5, 0, 6];

function wins(game: ConnectFour, column: number, color: Color): boolean {
    const row = game.landingRow(column);
    if (row < 0) return false;
    game.cells[row * COLUMNS + column] = color;
    const won = game.lineThrough(column, row, color) !== null;
    game.cells[row * COLUMNS + column] = 0;
    return won;
}

/** Whether a disc in `column` lets the other side win by dropping its own on top of it. */
function opensWin(game: ConnectFour, column: number, color: Color): boolean {
    const row = game.landingRow(column);
    if (row <= 0) return false;
    game.cells[row * COLUMNS + column] = color;
    const opened = wins(game, column, other(color));
    game.cells[row * COLUMNS + column] = 0;
    return opened;
}

/**
 * The server's opponent: wins when it can, blocks a four the other side would make, avoids a column that hands
 * the other side a win, and otherwise prefers the centre, with a seeded choice between the best columns. Answers
 * the column to play; the game must be running.
 */
export function chooseColumn(game: ConnectFour, color: Color, random: () => number): number {
    const open = BY_CENTRE.filter((column) => game.landingRow(column) >= 0);
    const winning = open.find((column) => wins(game, column, color));
    if (winning !== undefined) return winning;
    const blocking = open.find((column) => wins(game, column, other(color)));
    if (blocking !== undefined) return blocking;
    const safe = open.filter((column) => !opensWin(game, column, color));
    const choices = (safe.length > 0 ? safe : open).slice(0, 3);
    return choices[Math.floor(random() * choices.length)] ?? open[0]!;
}

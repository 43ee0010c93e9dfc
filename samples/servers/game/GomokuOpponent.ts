import {
    BOARD_SIZE,
    type Color,
    DIRECTIONS,
    EMPTY,
    type Gomoku,
    indexOf,
    onBoard,
    other,
    POINTS,
} from "../../bundles/velmora/src/rules/Gomoku";

/** A small seeded generator (mulberry32), so the same seed plays the same game. */
export function seededRandom(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

/** Worth of a five-point window holding 0…5 stones of one colour and none of the other. */
const WINDOW_WORTH = [0, 2, 20, 250, 5000, 1_000_000];
/** Blocking counts a little less than building, so a move that wins or makes a four is preferred. */
const DEFENCE = 0.9;

/**
 * Sum over every five-point window through `index` (in the four directions) that `color` could still fill:
 * more of its stones in a window, and more such windows, make the point worth more. Counted as if `color`
 * played there.
 */
function pointWorth(game: Gomoku, index: number, color: Color): number {
    const x = index % BOARD_SIZE;
    const y = Math.floor(index / BOARD_SIZE);
    let worth = 0;
    for (const [dx, dy] of DIRECTIONS) {
        for (let shift = -4; shift <= 0; shift++) {
            let own = 1;
            let blocked = false;
            for (let step = shift; step < shift + 5 && !blocked; step++) {
                if (step === 0) continue;
                const cx = x + dx * step;
                const cy = y + dy * step;
                if (!onBoard(cx, cy)) blocked = true;
                else {
                    const cell = game.cells[indexOf(cx, cy)];
                    if (cell === color) own++;
                    else if (cell !== EMPTY) blocked = true;
                }
            }
            if (!blocked) worth += WINDOW_WORTH[own]!;
        }
    }
    return worth;
}

/** Empty points within two of a stone: the only ones worth thinking about. */
function candidates(game: Gomoku): number[] {
    const near: number[] = [];
    for (let index = 0; index < POINTS; index++) {
        if (game.cells[index] !== EMPTY) continue;
        const x = index % BOARD_SIZE;
        const y = Math.floor(index / BOARD_SIZE);
        let close = false;
        for (let dy = -2; dy <= 2 && !close; dy++)
            for (let dx = -2; dx <= 2 && !close; dx++) close = game.at(x + dx, y + dy) !== EMPTY;
        if (close) near.push(index);
    }
    return near;
}

/**
 * The opponent's move for `color`: a win when there is one, else a block of the other side's win, else the
 * point whose lines are worth most for itself plus (a little less) for the other side, which blocks open
 * fours and threes before they grow. Ties go to `random`. The first stone goes to the centre.
 */
export function chooseMove(game: Gomoku, color: Color, random: () => number): number {
    const centre = indexOf(BOARD_SIZE >> 1, BOARD_SIZE >> 1);
    if (game.cells[centre] === EMPTY && game.moves.length === 0) return centre;
    const points = candidates(game);
    if (points.length === 0) return game.cells.indexOf(EMPTY);
    const rival = other(color);
    const wins = (index: number, who: Color) => pointWorth(game, index, who) >= WINDOW_WORTH[5]!;
    const win = points.find((index) => wins(index, color));
    if (win !== undefined) return win;
    const block = points.find((index) => wins(index, rival));
    if (block !== undefined) return block;
    let best: number[] = [];
    let bestWorth = -1;
    for (const index of points) {
        const worth = pointWorth(game, index, color) + DEFENCE * pointWorth(game, index, rival);
        if (worth > bestWorth) {
            bestWorth = worth;
            best = [index];
        } else if (worth === bestWorth) best.push(index);
    }
    return best[Math.floor(random() * best.length)]!;
}

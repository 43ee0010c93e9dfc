import type { HostContext2D } from "velmora-shell/bundle";
import { BOARD_SIDE, CELL, GRID_HALF, Look, STONE_RADIUS } from "./look";
import { BLACK, BOARD_SIZE, EMPTY, pointOf } from "./rules/Gomoku";

/** What the board shows: the stones, the last move and, after a five, its line. */
export interface BoardPicture {
    /**
     * One value per point, row by row from the top left; a value that is neither EMPTY nor BLACK
     * is drawn as a white stone.
     */
    cells: ArrayLike<number>;
    /**
     * A point index, or negative when no stone has been played.
     */
    lastMove: number;
    /**
     * Point indices ordered from one end of the run to the other; empty when there is no line to
     * show.
     */
    line: readonly number[];
}

/** The star points of a 15-line board. */
const STARS = [
    [3, 3],
    [11, 3],
    [7, 7],
    [3, 11],
    [11, 11],
] as const;

/** A point's centre, in the board's own space (origin at the centre, y down). */
export const pointCentre = (index: number): [number, number] => {
    // Index 17 is column 2 of row 1, which gives (-220, -264).
    const [x, y] = pointOf(index);
    return [x * CELL - GRID_HALF, y * CELL - GRID_HALF];
};

function roundedRect(ctx: HostContext2D, x: number, y: number, w: number, h: number, r: number): void {
    ctx.beginPath();
    // Only the corners are drawn, clockwise from the top right: each arc is joined to the previous
    // one by a straight edge, and closePath adds the top edge.
    ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
    ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
    ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
    ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
    ctx.closePath();
}

/** Fills (and with a border colour, outlines) a rounded rectangle centred on the origin. */
export function paintPanel(
    ctx: HostContext2D,
    width: number,
    height: number,
    radius: number,
    fill: string,
    border: string | null,
): void {
    // Limits the radius to half the shorter side, so a 100 × 20 panel asked for 16 gets 10 and its
    // corners do not overlap.
    roundedRect(ctx, -width / 2, -height / 2, width, height, Math.min(radius, width / 2, height / 2));
    ctx.fillStyle = fill;
    ctx.fill();
    if (border) {
        ctx.lineWidth = 2;
        ctx.strokeStyle = border;
        ctx.stroke();
    }
}

/** Paints the board centred on the origin of `ctx`, y down. */
/**
 * The board with its stones. `landing` (0 to 1) is how far the last stone has come down: it falls from a
 * little above the board, larger and fading in, and settles at 1.
 */
export function paintBoard(ctx: HostContext2D, picture: BoardPicture, landing = 1): void {
    paintPanel(ctx, BOARD_SIDE, BOARD_SIDE, 16, Look.wood, Look.woodEdge);
    ctx.strokeStyle = Look.grid;
    ctx.lineWidth = 2;
    ctx.beginPath();
    for (let i = 0; i < BOARD_SIZE; i++) {
        const at = i * CELL - GRID_HALF;
        ctx.moveTo(-GRID_HALF, at);
        ctx.lineTo(GRID_HALF, at);
        ctx.moveTo(at, -GRID_HALF);
        ctx.lineTo(at, GRID_HALF);
    }
    ctx.stroke();
    ctx.fillStyle = Look.grid;
    for (const [x, y] of STARS) {
        ctx.beginPath();
        ctx.arc(x * CELL - GRID_HALF, y * CELL - GRID_HALF, 5, 0, Math.PI * 2);
        ctx.fill();
    }
    for (let index = 0; index < picture.cells.length; index++) {
        const cell = picture.cells[index];
        if (cell === EMPTY) continue;
        const [cx, cy] = pointCentre(index);
        const falling = index === picture.lastMove && landing < 1;
        const rest = 1 - (1 - landing) ** 3;
        ctx.globalAlpha = falling ? 0.3 + 0.7 * rest : 1;
        ctx.beginPath();
        ctx.arc(
            cx,
            cy - (falling ? (1 - rest) * 14 : 0),
            STONE_RADIUS * (falling ? 1.35 - 0.35 * rest : 1),
            0,
            Math.PI * 2,
        );
        ctx.fillStyle = cell === BLACK ? Look.blackStone : Look.whiteStone;
        ctx.fill();
        ctx.lineWidth = 2;
        ctx.strokeStyle = cell === BLACK ? Look.blackRim : Look.whiteRim;
        ctx.stroke();
        ctx.globalAlpha = 1;
    }
    if (picture.lastMove >= 0 && landing >= 1) {
        const [cx, cy] = pointCentre(picture.lastMove);
        ctx.beginPath();
        ctx.arc(cx, cy, 6, 0, Math.PI * 2);
        ctx.fillStyle = Look.teal;
        ctx.fill();
    }
    if (picture.line.length > 1) {
        const [x0, y0] = pointCentre(picture.line[0]!);
        const [x1, y1] = pointCentre(picture.line[picture.line.length - 1]!);
        ctx.beginPath();
        ctx.moveTo(x0, y0);
        ctx.lineTo(x1, y1);
        ctx.lineWidth = 6;
        ctx.strokeStyle = Look.red;
        ctx.stroke();
    }
}

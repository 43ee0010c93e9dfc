import { engine, type HostContext2D } from "velmora-shell/bundle";
import { SLOT } from "./look";
import { COLUMNS, EMPTY, RED, ROWS } from "./rules/ConnectFour";

const RADIUS = 36;
/** In the shell's palette: a night-blue frame, gold and teal discs, the red line of a win. */
const LOOK = {
    frame: "#2A2F45",
    border: "#3D4566",
    hole: "#1B1D2A",
    red: "#F2B84B",
    yellow: "#3CC6B5",
    line: "#E5534B",
};

/** What the board shows: the cells (row × 7 + column) and, after a four, its line. */
export interface BoardPicture {
    cells: ArrayLike<number>;
    line: readonly number[];
}

/** A point's centre in the board's own space (origin at the centre, y down). */
const centre = (index: number): [number, number] => [
    (index % COLUMNS) * SLOT - ((COLUMNS - 1) * SLOT) / 2,
    Math.floor(index / COLUMNS) * SLOT - ((ROWS - 1) * SLOT) / 2,
];

/** The upright board with its discs; the view hands it a new picture after every change. */
@engine.ccclass("FourBoardPainter")
export class BoardPainter extends engine.RenderComponent {
    private _picture: BoardPicture = { cells: [], line: [] };

    set picture(value: BoardPicture) {
        this._picture = value;
        // A frame without a change draws nothing.
        this.markDirty();
    }

    draw(ctx: HostContext2D): void {
        const width = COLUMNS * SLOT + 24;
        const height = ROWS * SLOT + 24;
        ctx.fillStyle = LOOK.frame;
        ctx.strokeStyle = LOOK.border;
        ctx.lineWidth = 2;
        ctx.fillRect(-width / 2, -height / 2, width, height);
        ctx.strokeRect(-width / 2, -height / 2, width, height);
        for (let index = 0; index < COLUMNS * ROWS; index++) {
            const cell = this._picture.cells[index] ?? EMPTY;
            const [x, y] = centre(index);
            ctx.beginPath();
            ctx.arc(x, y, RADIUS, 0, Math.PI * 2);
            ctx.fillStyle = cell === EMPTY ? LOOK.hole : cell === RED ? LOOK.red : LOOK.yellow;
            ctx.fill();
        }
        const line = this._picture.line;
        if (line.length > 1) {
            const [x0, y0] = centre(line[0]!);
            const [x1, y1] = centre(line[line.length - 1]!);
            ctx.beginPath();
            ctx.moveTo(x0, y0);
            ctx.lineTo(x1, y1);
            ctx.lineWidth = 8;
            ctx.strokeStyle = LOOK.line;
            ctx.stroke();
        }
    }
}

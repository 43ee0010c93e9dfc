import type { TableState } from "velmora-shell/bundle";
import { type Color, Gomoku, pointOf } from "./rules/Gomoku";
import { shell } from "./shell";

/** The game as the room server last told it, and this player's side of it. */
export class GomokuData extends shell.GameData {
    static override module = "【五子棋数据】";
    /** The board rebuilt from the server's moves. */
    game = new Gomoku();
    table: TableState | null = null;
    myColor: Color | 0 = 0;
    /** Application clock (whole seconds) when the current game started; 0 before. */
    startedAt = 0;

    override init(): void {
        this.clear();
    }

    override clear(): void {
        this.game = new Gomoku();
        this.table = null;
        this.myColor = 0;
        this.startedAt = 0;
    }

    /** Takes the server's state; the board is replayed from its moves, so it is always the server's. */
    apply(table: TableState): void {
        const fresh = this.table?.gameId !== table.gameId || table.moves.length < this.game.moves.length;
        if (fresh) this.game = new Gomoku();
        for (const point of table.moves.slice(this.game.moves.length)) {
            this.game.place(...pointOf(point), this.game.turn);
        }
        if (table.status !== "waiting" && (fresh || this.startedAt === 0)) {
            // The server's clock of the game, so a return (or a reload) shows the time already played.
            this.startedAt = Date.timeNow() - Math.floor((table.elapsedMs ?? 0) / 1000);
        }
        this.table = table;
    }
}

/*
 * Shows one online game and sends the player's taps to its table. Entering the view opens a
 * FourTable, whose reports arrive in onState; that stores the newest state, plays sounds and calls
 * refresh, which redraws everything from the fields. A tap only sends a move and never changes the
 * board itself, so a disc appears when a report contains it.
 */
import { App, engine, GameView, Macro, type TableState } from "velmora-shell/bundle";
import { BoardPainter } from "./BoardPainter";
import type { TextKey } from "./Connect4Language";
import { FourTable, isEntryData } from "./FourTable";
import { BUNDLE, Connect4Paths } from "./names";
import { COLUMNS, ConnectFour, RED } from "./rules/ConnectFour";

const text = (key: TextKey, ...params: string[]) => String(App.getLanguage(key, params, BUNDLE) ?? "");

/**
 * The game's main view: who plays whom, whose turn it is, the board (a tap drops a disc into the column tapped),
 * the result with "Play again", the language switch and the way back to the hall. The room server decides every
 * move; the view shows what it reports.
 */
export class Connect4View extends GameView {
    private table: FourTable | null = null;
    private state: TableState | null = null;
    /**
     * 0 until a seat is given, then the table's colour 1 or 2.
     */
    private myColor = 0;
    /**
     * True from sending a move until its answer, so a quick second tap sends nothing.
     */
    private sending = false;
    /** Discs already sounded, so each new one drops once. */
    private sounded = 0;
    /**
     * Once set, it takes the status line ahead of the table's state.
     */
    private problem: TextKey | null = null;

    static override getPrefabUrl(): string {
        return "prefabs/Connect4View";
    }

    override onLoad(): void {
        super.onLoad();
        const touchEnd = engine.NodeEventType.TOUCH_END;
        for (let column = 0; column < COLUMNS; column++)
            this.onN(this.getNode(Connect4Paths.column(column)), touchEnd, () => this.dropInto(column));
        // Players and Status are filled by code, so refresh has to write them again in the new
        // language.
        this.onN(this.getNode(Connect4Paths.language), touchEnd, () => {
            App.language.change(App.language.language === "zh" ? "en" : "zh");
            this.refresh();
        });
        this.onN(this.getNode(Connect4Paths.again), touchEnd, () => void this.sitAgain());
        this.onN(this.getNode(Connect4Paths.back), touchEnd, () => {
            this.table?.close();
            this.enterBundle(Macro.BUNDLE_HALL);
        });
        this.refresh();
    }

    override onEnterGameView(): void {
        super.onEnterGameView();
        void this.findTable();
    }

    override onDestroy(): void {
        this.table?.close();
        super.onDestroy();
    }

    /**
     * Without a token and a nickname in the arguments no connection is tried, and the status line
     * asks for a login.
     */
    private async findTable(): Promise<void> {
        if (!isEntryData(this.args)) {
            this.problem = "noLogin";
            this.refresh();
            return;
        }
        this.table = new FourTable(
            (state) => this.onState(state),
            () => Log.w("[connect4]", "the room server closed the connection"),
        );
        const sat = await this.table.open(this.args);
        if ("problem" in sat) Log.w("[connect4]", sat.problem);
        else this.myColor = sat.color;
        // Reports can arrive before the seat's answer and be drawn with colour 0, so the view is
        // drawn again once the colour is known.
        this.refresh();
    }

    private async sitAgain(): Promise<void> {
        if (this.state?.status !== "over" || !this.table) return;
        // The next game counts its moves from the start, so the old count would keep its first
        // discs silent.
        this.sounded = 0;
        const sat = await this.table.sit();
        if ("problem" in sat) Log.w("[connect4]", sat.problem);
        else this.myColor = sat.color;
        this.refresh();
    }

    private onState(state: TableState): void {
        // A report can still come in after the node is destroyed, when there is nothing left to
        // update.
        if (!engine.isValid(this.node)) return;
        const before = this.state;
        this.state = state;
        if (state.moves.length > this.sounded) {
            this.sounded = state.moves.length;
            // The disc that ends a game leaves the sound to the result below.
            if (state.status !== "over") void this.audioHelper?.playEffect("sounds/drop", BUNDLE);
        }
        // Comparing with the previous state plays the result once, even if the finished game is
        // reported again.
        if (state.status === "over" && before?.status !== "over") {
            // Without the check for 0, a draw would count as won while myColor is still 0.
            const won = state.winner !== 0 && state.winner === this.myColor;
            void this.audioHelper?.playEffect(won ? "sounds/win" : "sounds/lose", BUNDLE);
        }
        this.refresh();
    }

    /**
     * Taps are dropped unless a game is running, it is this player's turn and no move is pending.
     * The free row is found by replaying the reported moves; the server still has the last word.
     */
    private dropInto(column: number): void {
        const state = this.state;
        if (!this.table || this.sending || state?.status !== "playing" || state.turn !== this.myColor) return;
        // A full column sends nothing.
        if (ConnectFour.replay(state.moves).landingRow(column) < 0) return;
        this.sending = true;
        void this.table.drop(column).then((problem) => {
            this.sending = false;
            if (problem) Log.w("[connect4]", problem);
        });
    }

    /**
     * The order matters: a problem hides the state, and turns are compared only after waiting and
     * finished tables are ruled out.
     */
    private statusKey(): TextKey {
        const state = this.state;
        if (this.problem) return this.problem;
        if (!state || state.status === "waiting") return "waiting";
        if (state.status === "over")
            return state.winner === 0 ? "draw" : state.winner === this.myColor ? "won" : "lost";
        return state.turn === this.myColor ? "myTurn" : "theirTurn";
    }

    /**
     * Safe to repeat, since it derives everything from the fields; with no state yet it draws an
     * empty board. Cells come from a replay in which red starts and colours alternate: moves 38
     * and 31 put red in column 3, row 5, and yellow on top of it in row 4.
     */
    private refresh(): void {
        const state = this.state;
        const board = this.getNode(Connect4Paths.board)?.getComponent(BoardPainter);
        if (board) board.picture = { cells: ConnectFour.replay(state?.moves ?? []).cells, line: state?.line ?? [] };
        const opponent = state?.players.find((player) => player.color !== this.myColor)?.nickname;
        const players = this.getLabel(Connect4Paths.players);
        if (players) players.string = opponent ? text("players", text("you"), opponent) : text("finding");
        const status = this.getLabel(Connect4Paths.status);
        if (status) {
            status.string = text(this.statusKey());
            // The status takes the colour of the player's own discs, gold for red; the teal also
            // serves before a seat is given.
            status.color = new engine.Color().fromHEX(this.myColor === RED ? "#F2B84B" : "#3CC6B5");
        }
        const again = this.getNode(Connect4Paths.again);
        if (again) again.active = state?.status === "over";
    }
}

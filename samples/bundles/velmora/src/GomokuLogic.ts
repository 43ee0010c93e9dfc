import type { TableState } from "velmora-shell/bundle";
import { GomokuData } from "./GomokuData";
import type { Color } from "./rules/Gomoku";
import { shell } from "./shell";
import { isEntryData, TableConnection } from "./TableConnection";
import { createTurnFlow } from "./TurnFlow";

/** Sent (through the global dispatcher) whenever the game changed; the view redraws. */
export const GAME_CHANGED = "velmora.changed";
/** Sent with a text the player should read: a refused move, a lost connection. */
export const GAME_NOTICE = "velmora.notice";

/**
 * The game's rules on the client: it keeps the turn flow in step with the room server's reports, and turns
 * taps into moves. The server decides; a move is only sent when the flow says it is this player's turn.
 */
export class GomokuLogic extends shell.Logic {
    readonly flow = createTurnFlow();
    private connection: TableConnection | null = null;
    /** A move sent and not yet answered: a second tap waits for it. */
    private sending = false;

    get data(): GomokuData {
        return shell.App.dataCenter.get(GomokuData)!;
    }

    /** Finds a table and sits down; the game starts when the server says so. */
    async start(entryData: unknown): Promise<void> {
        if (!isEntryData(entryData)) {
            this.notice("Log in in the hall first");
            return;
        }
        this.data.clear();
        this.connection?.close();
        this.connection = new TableConnection(
            (table) => this.onTable(table),
            () => this.notice("The connection to the table was lost"),
        );
        const sat = await this.connection.open(entryData);
        if ("problem" in sat) this.notice(sat.problem);
        else this.data.myColor = sat.color as Color;
        shell.dispatch(GAME_CHANGED);
    }

    /** A tap on a point of the board; false when no move was sent. */
    play(x: number, y: number): boolean {
        if (!this.connection || this.sending || !this.flow.is("myTurn")) return false;
        if (this.data.game.refusal(x, y, this.data.game.turn) !== null) return false;
        this.sending = true;
        void this.connection.place(x, y).then((problem) => {
            this.sending = false;
            if (problem) this.notice(problem);
        });
        return true;
    }

    resign(): void {
        void this.connection?.resign().then((problem) => problem && this.notice(problem));
    }

    /** Another game at the same table. */
    again(): void {
        if (!this.flow.is("over") || !this.connection) return;
        this.flow.transition.again!();
        this.data.clear();
        void this.connection.sit().then((sat) => {
            if ("problem" in sat) this.notice(sat.problem);
            else this.data.myColor = sat.color as Color;
            shell.dispatch(GAME_CHANGED);
        });
    }

    /** Leaves the table (a running game is forfeited). */
    leave(): void {
        this.connection?.close();
        this.connection = null;
    }

    override destory(): void {
        this.leave();
        super.destory();
    }

    private onTable(table: TableState): void {
        this.data.apply(table);
        const flow = this.flow;
        if (table.status === "over") {
            if (!flow.is("over")) flow.transition.finish!();
        } else if (table.status === "playing") {
            const mine = table.turn === this.data.myColor;
            if (flow.is("waiting")) flow.transition.begin!(mine);
            else if (flow.is("myTurn") !== mine) flow.transition.moved!();
        }
        shell.dispatch(GAME_CHANGED);
    }

    private notice(text: string): void {
        Log.w("[velmora]", text);
        shell.dispatch(GAME_NOTICE, text);
    }
}

import type { TableState } from "../../../../src/game/net/protocols/shared/types";
import { GomokuData } from "./GomokuData";
import type { Color } from "./rules/Gomoku";
import { shell } from "./shell";
import { isEntryData, TableConnection } from "./TableConnection";
import { createTurnFlow } from "./TurnFlow";
import type { GameTextKey } from "./VelmoraLanguage";

/** Sent (through the global dispatcher) whenever the game changed; the view redraws. */
export const GAME_CHANGED = "velmora.changed";
/** Sent with the key of a text the player should read (the game's tables): a refused tap, a lost connection. */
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
            this.notice("loginFirst");
            return;
        }
        this.data.clear();
        this.connection?.close();
        this.connection = new TableConnection(
            (table) => this.onTable(table),
            () => this.notice("connectionLost"),
        );
        const sat = await this.connection.open(entryData);
        if ("problem" in sat) this.notice("failed", sat.problem);
        else this.data.myColor = sat.color as Color;
        shell.dispatch(GAME_CHANGED);
    }

    /** A game is on: leaving now loses it. */
    get isPlaying(): boolean {
        return this.flow.is("myTurn") || this.flow.is("theirTurn");
    }

    /** A tap on a point of the board; false when no move was sent (the player is told why, once the game is on). */
    play(x: number, y: number): boolean {
        if (!this.connection || this.flow.is("over") || this.flow.is("waiting")) return false;
        const refused = this.refusal(x, y);
        if (refused) {
            this.notice(refused);
            return false;
        }
        this.sending = true;
        void this.connection.place(x, y).then((problem) => {
            this.sending = false;
            if (problem) this.notice("failed", problem);
        });
        return true;
    }

    private refusal(x: number, y: number): GameTextKey | null {
        if (this.sending) return "moveOnItsWay";
        if (!this.flow.is("myTurn")) return "notYourTurn";
        return this.data.game.refusal(x, y, this.data.game.turn) === null ? null : "occupied";
    }

    resign(): void {
        void this.connection?.resign().then((problem) => problem && this.notice("failed", problem));
    }

    /** Another game at the same table. */
    again(): void {
        if (!this.flow.is("over") || !this.connection) return;
        this.flow.transition.again!();
        this.data.clear();
        void this.connection.sit().then((sat) => {
            if ("problem" in sat) this.notice("failed", sat.problem);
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

    /** Tells the player; what the server said goes to the log only (its texts are not the player's language). */
    private notice(key: GameTextKey, detail = ""): void {
        Log.w("[velmora]", detail ? `${key}: ${detail}` : key);
        shell.dispatch(GAME_NOTICE, key);
    }
}

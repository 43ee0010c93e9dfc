import type { NetProblem, TableState } from "velmora-shell/bundle";
import { GomokuData } from "./GomokuData";
import { problemKey } from "./problemKey";
import type { Color } from "./rules/Gomoku";
import { shell } from "./shell";
import { isEntryData, type LinkState, type Seated, TableConnection } from "./TableConnection";
import { createTurnFlow } from "./TurnFlow";
import { type GameTextKey, gameText } from "./VelmoraLanguage";

/** Sent (through the global dispatcher) whenever the game changed; the view redraws. */
export const GAME_CHANGED = "velmora.changed";
/** Sent with a `GameNotice` the player should read: a refused tap, a lost connection. */
export const GAME_NOTICE = "velmora.notice";

/** One of the game's texts by its key, so it follows the language the player picks while it shows. */
export interface GameNotice {
    key: GameTextKey;
    params: string[];
}
/** The game's one dialog about its connection: never two at once. */
const DIALOG_TAG = "velmora.net";

/**
 * The game's rules on the client: it keeps the turn flow in step with the room server's reports, and turns
 * taps into moves. The server decides; a move is only sent when the flow says it is this player's turn and the
 * table is on line.
 */
export class GomokuLogic extends shell.Logic {
    /** Made afresh for every entry, so a new game never starts in the last one's state. */
    flow = createTurnFlow();
    private connection: TableConnection | null = null;
    private entryData: unknown = null;
    /** A move sent and not yet answered: a second tap waits for it. */
    private sending = false;

    get data(): GomokuData {
        return shell.App.dataCenter.get(GomokuData)!;
    }

    /** How the table's connection stands, for the view's status line. */
    get link(): LinkState {
        return this.connection?.state ?? "idle";
    }

    /** The other player's connection was lost and the server holds their seat. */
    get opponentAway(): boolean {
        return !!this.data.table?.players.some((p) => p.color !== this.data.myColor && p.away);
    }

    /** What the status line says instead of the turn while the connection is in trouble, else null. */
    get linkNotice(): GameTextKey | null {
        if (this.link === "reconnecting") return "reconnecting";
        if (this.opponentAway && !this.flow.is("over")) return "opponentAway";
        return null;
    }

    /** Finds a table (or goes back to the one this device holds) and sits down; the server says when it starts. */
    async start(entryData: unknown): Promise<void> {
        this.leave();
        this.entryData = entryData;
        this.flow = createTurnFlow();
        this.sending = false;
        this.data.clear();
        shell.dispatch(GAME_CHANGED);
        if (!isEntryData(entryData)) {
            this.notice("loginFirst");
            return;
        }
        const connection: TableConnection = new TableConnection(entryData, {
            state: (table) => this.connection === connection && this.onTable(table),
            link: (state) => this.connection === connection && this.onLink(state),
            gone: (wasPlaying) => this.connection === connection && this.onGone(wasPlaying),
        });
        this.connection = connection;
        const sat = await connection.open();
        if (this.connection === connection) this.seated(sat);
    }

    /** A game is on: leaving now loses it. */
    get isPlaying(): boolean {
        return this.flow.is("myTurn") || this.flow.is("theirTurn");
    }

    /** A tap on a point of the board; false when no move was sent (the player is told why, once the game is on). */
    play(x: number, y: number): boolean {
        const connection = this.connection;
        if (!connection || this.flow.is("over") || this.flow.is("waiting")) return false;
        const refused = this.refusal(x, y);
        if (refused) {
            this.notice(refused);
            return false;
        }
        this.sending = true;
        void connection.place(x, y).then((found) => {
            this.sending = false;
            if (found && this.connection === connection) this.problem(found);
        });
        return true;
    }

    private refusal(x: number, y: number): GameTextKey | null {
        if (this.connection?.state !== "online") return "reconnecting";
        if (this.sending) return "moveOnItsWay";
        if (!this.flow.is("myTurn")) return "notYourTurn";
        return this.data.game.refusal(x, y, this.data.game.turn) === null ? null : "occupied";
    }

    resign(): void {
        const connection = this.connection;
        void connection?.resign().then((found) => found && this.connection === connection && this.problem(found));
    }

    /** Another game at the same table (or a new table when the last one is gone). */
    again(): void {
        const connection = this.connection;
        if (!this.flow.is("over") || !connection) return;
        this.flow.transition.again!();
        this.data.clear();
        shell.dispatch(GAME_CHANGED);
        void connection.sit().then((sat) => this.connection === connection && this.seated(sat));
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

    private seated(sat: Seated): void {
        if ("problem" in sat) this.offerRetry(sat.problem);
        else if (sat.color) this.data.myColor = sat.color as Color;
        shell.dispatch(GAME_CHANGED);
    }

    private onTable(table: TableState): void {
        if (this.connection?.color) this.data.myColor = this.connection.color as Color;
        this.data.apply(table);
        const flow = this.flow;
        if (table.status === "over") {
            if (!flow.is("over")) flow.transition.finish!();
        } else if (table.status === "playing") {
            // After a return the table may be a new game, or several moves further on.
            if (flow.is("over")) flow.transition.again!();
            const mine = table.turn === this.data.myColor;
            if (flow.is("waiting")) flow.transition.begin!(mine);
            else if (flow.is("myTurn") !== mine) flow.transition.moved!();
        }
        shell.dispatch(GAME_CHANGED);
    }

    private onLink(state: LinkState): void {
        if (state === "reconnecting") {
            const seconds = Math.round((this.connection?.graceMs ?? 0) / 1000);
            this.notice("reconnectingHint", String(seconds));
        } else if (state === "online" && this.data.table) this.notice("reconnected");
        shell.dispatch(GAME_CHANGED);
    }

    /** Back on line with nothing held: a running game is lost for good; a table still waiting is found again. */
    private onGone(wasPlaying: boolean): void {
        if (!wasPlaying) {
            void this.start(this.entryData);
            return;
        }
        shell.App.alert.show({
            tag: DIALOG_TAG,
            isRepeat: false,
            text: gameText("gameGone"),
            confirmString: gameText("newGame"),
            confirmCb: (ok) => (ok ? void this.start(this.entryData) : this.toHall()),
            cancelString: gameText("hall"),
            cancelCb: () => this.toHall(),
        });
    }

    /** A start that failed: the player may try again or go back to the hall. */
    private offerRetry(found: NetProblem): void {
        this.problem(found);
        shell.App.alert.show({
            tag: DIALOG_TAG,
            isRepeat: false,
            text: gameText("findFailed", gameText(problemKey(found))),
            confirmString: gameText("retry"),
            confirmCb: (ok) => (ok ? void this.start(this.entryData) : this.toHall()),
            cancelString: gameText("hall"),
            cancelCb: () => this.toHall(),
        });
    }

    private toHall(): void {
        this.leave();
        shell.App.entryManager.enterBundle(shell.Macro.BUNDLE_HALL);
    }

    /** Tells the player; what the server or the library said goes to the log only (not the player's language). */
    private problem(found: NetProblem): void {
        Log.w("[velmora]", `${found.kind} ${found.code} ${found.detail}`);
        this.notice(problemKey(found));
    }

    private notice(key: GameTextKey, ...params: string[]): void {
        Log.w("[velmora]", params.length > 0 ? `${key}: ${params.join(" ")}` : key);
        const notice: GameNotice = { key, params };
        shell.dispatch(GAME_NOTICE, notice);
    }
}

import type { LogOutput } from "../../../src/engine/host/LogOutput";
import type { RoomUser, TableState } from "../../../src/game/net/protocols/shared/types";
import { BLACK, type Color, type MoveRefusal, WHITE } from "../../bundles/velmora/src/rules/Gomoku";
import { seededRandom } from "./GomokuOpponent";
import { rulesOf, type TableGame, type TableRules } from "./tableRules";

export interface TableSettings {
    /** How long the first player waits for a second before the server's opponent sits down, in ms. */
    opponentWaitMs: number;
    /** How long the server's opponent seems to think before each move, in ms. */
    opponentMoveDelayMs: number;
    /** Seed of the opponent's choices; game n of a server plays with seed + n. */
    opponentSeed: number;
}

export interface GameTablesOptions {
    settings: TableSettings;
    /** Sends the table's state to these connections. */
    send(game: TableState, to: object[]): void;
    /** A table of the room started (true) or ended (false) a game. */
    onPlayingChange(roomId: string, playing: boolean): void;
    /** A game ended: its final state, and the uids of its players whose results count (hall players). */
    onFinish?(game: TableState, counted: string[]): void;
    logger: LogOutput;
}

/** A refusal as the API answers it. */
export interface Refusal {
    refused: string;
    code: string;
}

interface Player {
    /** None for the server's opponent, and for a player who has left. */
    conn: object | null;
    user: RoomUser;
    color: Color;
    isAi: boolean;
    /** Its connection was lost; the seat is held for the player's return. */
    away: boolean;
    /** A hall player: the game's result counts for them. */
    counts: boolean;
}

interface Table {
    roomId: string;
    gameId: string;
    players: Player[];
    game: TableGame | null;
    rules: TableRules;
    random: () => number;
    timer: ReturnType<typeof setTimeout> | null;
    /** Date.now() when the game started and when it ended; 0 before. */
    startedAt: number;
    endedAt: number;
}

const MOVE_REFUSALS: Record<MoveRefusal, string> = {
    OFF_BOARD: "That point is off the board",
    OCCUPIED: "That point is taken",
    NOT_YOUR_TURN: "It is not your turn",
    GAME_OVER: "The game is over",
};

const refusal = (code: string, refused: string): Refusal => ({ refused, code });

/**
 * The game tables of a room server, one per room. The first player sits as black; a second player of the room
 * sits as white, or the server's opponent does after `opponentWaitMs`. The server decides every move. A player
 * who leaves the room or disconnects during a game loses it by forfeit, and the other is told at once. After a
 * game both stay seated at it until they join again, which opens the room's next game.
 */
export class GameTables {
    private readonly tables = new Map<string, Table>();
    private readonly seats = new Map<object, Table>();
    private gamesStarted = 0;

    constructor(private readonly options: GameTablesOptions) {}

    /**
     * Seats `conn` at the table of its room, which plays the rules of the room's mode; `counts`: the player is a hall
     * player, whose results count.
     */
    join(conn: object, user: RoomUser, roomId: string, roomMode = 0, counts = false): { color: number } | Refusal {
        const seated = this.seats.get(conn);
        if (seated) {
            const over = seated.game?.outcome.over;
            if (seated.roomId === roomId && !over) return { color: this.playerOf(seated, conn)!.color };
            this.leave(conn);
        }
        let table = this.tables.get(roomId);
        if (table?.game && !table.game.outcome.over) return refusal("TABLE_BUSY", "A game is being played here");
        if (!table || table.game) {
            table = {
                roomId,
                gameId: `g${++this.gamesStarted}`,
                players: [],
                game: null,
                rules: rulesOf(roomMode),
                random: seededRandom(this.options.settings.opponentSeed + this.gamesStarted),
                timer: null,
                startedAt: 0,
                endedAt: 0,
            };
            this.tables.set(roomId, table);
        }
        const color = table.players.length === 0 ? BLACK : WHITE;
        table.players.push({ conn, user, color, isAi: false, away: false, counts });
        this.seats.set(conn, table);
        if (color === WHITE) this.start(table);
        else {
            this.broadcast(table);
            const waiting = table;
            this.later(waiting, this.options.settings.opponentWaitMs, () => {
                waiting.players.push({
                    conn: null,
                    user: { uid: "ai", nickname: "Velmora" },
                    color: WHITE,
                    isAi: true,
                    away: false,
                    counts: false,
                });
                this.start(waiting);
            });
        }
        return { color };
    }

    place(conn: object, x: number, y: number): { moveNumber: number } | Refusal {
        const table = this.seats.get(conn);
        const player = table && this.playerOf(table, conn);
        if (!table || !player) return refusal("NOT_SEATED", "You are not seated at a table");
        if (!table.game) return refusal("NOT_STARTED", "The game has not started yet");
        const refused = table.game.place(x, y, player.color);
        if (refused) return refusal(refused, MOVE_REFUSALS[refused]);
        this.afterMove(table);
        return { moveNumber: table.game.moves.length };
    }

    resign(conn: object): Refusal | null {
        const table = this.seats.get(conn);
        const player = table && this.playerOf(table, conn);
        if (!table || !player) return refusal("NOT_SEATED", "You are not seated at a table");
        if (!table.game) return refusal("NOT_STARTED", "The game has not started yet");
        if (!table.game.concede(player.color, "resign")) return refusal("GAME_OVER", MOVE_REFUSALS.GAME_OVER);
        this.finish(table);
        return null;
    }

    /**
     * `conn` leaves its seat: a running game is lost by forfeit, a table still waiting is given up. Answers the
     * game as it ended when the player was at one, else null.
     */
    leave(conn: object): TableState | null {
        const table = this.seats.get(conn);
        const player = table && this.playerOf(table, conn);
        this.seats.delete(conn);
        if (!table || !player) return null;
        player.conn = null;
        if (table.game && !table.game.outcome.over) {
            table.game.concede(player.color, "forfeit");
            this.finish(table);
        } else if (!table.game) {
            this.cancel(table);
            if (this.tables.get(table.roomId) === table) this.tables.delete(table.roomId);
        }
        return table.game ? this.stateOf(table) : null;
    }

    /** The player at `conn` lost the connection (true) or is back (false); the others are told. */
    setAway(conn: object, away: boolean): void {
        const table = this.seats.get(conn);
        const player = table && this.playerOf(table, conn);
        if (!table || !player || player.away === away) return;
        player.away = away;
        this.broadcast(table);
    }

    /** The seat of `from` now belongs to `to` (the same player on a new connection). */
    rebind(from: object, to: object): void {
        const table = this.seats.get(from);
        const player = table && this.playerOf(table, from);
        if (!table || !player) return;
        this.seats.delete(from);
        this.seats.set(to, table);
        player.conn = to;
        player.away = false;
        this.broadcast(table);
    }

    /** The game at `conn`'s table and its colour there, or null when not seated. */
    seatOf(conn: object): { game: TableState; color: number } | null {
        const table = this.seats.get(conn);
        const player = table && this.playerOf(table, conn);
        return table && player ? { game: this.stateOf(table), color: player.color } : null;
    }

    /** The room's table is in a game. */
    isPlaying(roomId: string): boolean {
        const game = this.tables.get(roomId)?.game;
        return !!game && !game.outcome.over;
    }

    stop(): void {
        for (const table of this.tables.values()) this.cancel(table);
    }

    private stateOf(table: Table): TableState {
        const game = table.game;
        const outcome = game?.outcome;
        const status = !game ? "waiting" : outcome?.over ? "over" : "playing";
        return {
            gameId: table.gameId,
            players: table.players.map(({ user, color, isAi, away }) => ({ ...user, color, isAi, away })),
            moves: game ? [...game.moves] : [],
            status,
            turn: status === "playing" ? game!.turn : 0,
            winner: outcome?.over ? (outcome.winner ?? 0) : 0,
            reason: outcome?.over ? outcome.reason : "",
            line: outcome?.over ? outcome.line : [],
            elapsedMs: table.startedAt === 0 ? 0 : (table.endedAt || Date.now()) - table.startedAt,
        };
    }

    private playerOf(table: Table, conn: object): Player | undefined {
        return table.players.find((p) => p.conn === conn);
    }

    private start(table: Table): void {
        this.cancel(table);
        table.game = table.rules.create();
        table.startedAt = Date.now();
        this.options.onPlayingChange(table.roomId, true);
        this.afterMove(table);
    }

    private afterMove(table: Table): void {
        const game = table.game!;
        if (game.outcome.over) {
            this.finish(table);
            return;
        }
        this.broadcast(table);
        const ai = table.players.find((p) => p.isAi && p.color === game.turn);
        if (!ai) return;
        this.later(table, this.options.settings.opponentMoveDelayMs, () => {
            const [x, y] = table.rules.chooseMove(game, ai.color, table.random);
            const refused = game.place(x, y, ai.color);
            if (refused) this.options.logger.error(`[GameTables] the opponent's move was refused: ${refused}`);
            this.afterMove(table);
        });
    }

    /** The game is over: everyone is told; a player stays seated (moves get GAME_OVER) until joining again. */
    private finish(table: Table): void {
        this.cancel(table);
        table.endedAt = Date.now();
        this.broadcast(table);
        this.options.onPlayingChange(table.roomId, false);
        const counted = table.players.filter((p) => p.counts).map((p) => p.user.uid);
        if (counted.length > 0) this.options.onFinish?.(this.stateOf(table), counted);
    }

    private broadcast(table: Table): void {
        const to = table.players.flatMap((p) => (p.conn && !p.away ? [p.conn] : []));
        if (to.length > 0) this.options.send(this.stateOf(table), to);
    }

    private later(table: Table, ms: number, run: () => void): void {
        this.cancel(table);
        table.timer = setTimeout(() => {
            table.timer = null;
            try {
                run();
            } catch (error) {
                this.options.logger.error(`[GameTables] ${error instanceof Error ? error.message : String(error)}`);
            }
        }, ms);
    }

    private cancel(table: Table): void {
        if (table.timer) clearTimeout(table.timer);
        table.timer = null;
    }
}

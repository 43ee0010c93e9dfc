import { ConnectFour } from "../../bundles/connect4/src/rules/ConnectFour";
import { CONNECT_FOUR_ROOM_MODE } from "../../bundles/connect4/src/rules/roomMode";
import { type Color, Gomoku, type MoveRefusal, pointOf } from "../../bundles/velmora/src/rules/Gomoku";
import { TABLE_ROOM_MODE } from "../../bundles/velmora/src/rules/roomMode";
import { chooseColumn } from "./ConnectFourOpponent";
import { chooseMove } from "./GomokuOpponent";

/** A game at a table, whatever its rules: what the tables ask of it. */
export interface TableGame {
    readonly moves: readonly number[];
    readonly turn: Color;
    readonly outcome: { over: false } | { over: true; winner: Color | null; reason: string; line: number[] };
    place(x: number, y: number, color: Color): MoveRefusal | null;
    concede(loser: Color, reason: "resign" | "forfeit"): boolean;
}

/** The rules a table of one room mode plays by, and the server's opponent for them. */
export interface TableRules {
    create(): TableGame;
    /** The opponent's move as the room protocol's (x, y). */
    chooseMove(game: TableGame, color: Color, random: () => number): [x: number, y: number];
}

const gomoku: TableRules = {
    create: () => new Gomoku(),
    chooseMove: (game, color, random) => pointOf(chooseMove(game as Gomoku, color, random)),
};

const connectFour: TableRules = {
    create: () => new ConnectFour(),
    chooseMove: (game, color, random) => [chooseColumn(game as ConnectFour, color, random), 0],
};

/** The games a room server seats players for, by room mode; the rules of each live in its bundle. */
const RULES = new Map<number, TableRules>([
    [TABLE_ROOM_MODE, gomoku],
    [CONNECT_FOUR_ROOM_MODE, connectFour],
]);

/** Whether rooms of the mode hold a game table (two seats). */
export const isTableMode = (roomMode: number): boolean => RULES.has(roomMode);

/** The rules of a room mode; a room of another mode plays gomoku, as every table did before modes had rules. */
export const rulesOf = (roomMode: number): TableRules => RULES.get(roomMode) ?? gomoku;

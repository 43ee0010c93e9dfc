import type { TSBufferSchema } from "../schema";
import { arrayOf, B, iface, ref, S, U } from "../schema";

/** A player as the hall and the rooms show them. */
export interface UserInfo {
    uid: string;
    nickname: string;
    /** Stamina: a game costs one. */
    tili: number;
    helpLevel: number;
    /** Rank score from counted games. */
    score?: number;
}

export interface GroupInfo {
    groupId: string;
    name: string;
    userNum: number;
}

export interface RankEntry {
    uid: string;
    nickname: string;
    score: number;
}

export interface RoomUser {
    uid: string;
    nickname: string;
}

/** A player's state in a room. */
export interface RoomUserState {
    uid: string;
    ready: boolean;
    score: number;
}

export interface RoomData {
    roomId: string;
    name: string;
    roomMode: number;
    maxUserNum: number;
    users: RoomUser[];
    /** "waiting" until every seat is ready, then "playing". */
    state: string;
}

/** The schemas of the shared types, keyed by their paths in a protocol's types. */
export const sharedTypes: Record<string, TSBufferSchema> = {
    "shared/UserInfo/UserInfo": iface(["uid", S], ["nickname", S], ["tili", U], ["helpLevel", U], ["score?", U]),
    "shared/groups/GroupInfo": iface(["groupId", S], ["name", S], ["userNum", U]),
    "shared/users/RankEntry": iface(["uid", S], ["nickname", S], ["score", U]),
    "shared/RoomData/RoomUser": iface(["uid", S], ["nickname", S]),
    "shared/RoomUserState/RoomUserState": iface(["uid", S], ["ready", B], ["score", U]),
};

/** A seat at a room's game table: colour 1 plays black and moves first, 2 plays white. */
export interface TablePlayer {
    uid: string;
    nickname: string;
    color: number;
    /** The server's own opponent, seated when nobody else came in time. */
    isAi: boolean;
    /** The player's connection was lost and the seat is held for their return. */
    away?: boolean;
}

/** The game at a room's table, as the server holds it; sent whole after every change. */
export interface TableState {
    gameId: string;
    players: TablePlayer[];
    /** Points played, in order; a point is y × 15 + x. */
    moves: number[];
    /** "waiting" for a second player, "playing", or "over". */
    status: string;
    /** Colour to move while playing, else 0. */
    turn: number;
    /** Colour that won, 0 while playing or after a draw. */
    winner: number;
    /** Why it ended: "five", "resign", "forfeit", "full" (a draw); "" while not over. */
    reason: string;
    /** The winning five (or more), as points. */
    line: number[];
    /** Milliseconds the game has run (to its end once over), so a client that comes back shows the same clock. */
    elapsedMs?: number;
}

export const tableTypes: Record<string, TSBufferSchema> = {
    "shared/TableState/TablePlayer": iface(["uid", S], ["nickname", S], ["color", U], ["isAi", B], ["away?", B]),
    "shared/TableState/TableState": iface(
        ["gameId", S],
        ["players", arrayOf(ref("shared/TableState/TablePlayer"))],
        ["moves", arrayOf(U)],
        ["status", S],
        ["turn", U],
        ["winner", U],
        ["reason", S],
        ["line", arrayOf(U)],
        ["elapsedMs?", U],
    ),
};

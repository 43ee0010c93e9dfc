/*
 * Defines what a client and a room server say to each other over a connection: calls that are
 * answered, and messages that are not. Calls such as ExitRoom, JoinTable and PlaceStone name
 * neither player nor room, so the server has to know both from the connection, which is why Auth
 * and JoinRoom come first. Changes at the table travel as messages: a stone placed at x 7, y 3
 * shows up in the `moves` of GameState as 3 × 15 + 7 = 52. The interface and the runtime schemas
 * are matched by service name and must be changed together.
 */
import type { ServiceProto } from "tsrpc";
import { arrayOf, iface, N, ref, S, U } from "../schema";
import {
    type RankEntry,
    type RoomData,
    type RoomUser,
    type RoomUserState,
    sharedTypes,
    type TableState,
    tableTypes,
} from "../shared/types";

/**
 * The keys are the `name` values in `services`, split by kind, while the ids there run through
 * both kinds: calls have 0–6 and 14–16, messages 7–13 and 17. A new service needs an unused id,
 * and renumbering one breaks any peer that still holds the old table.
 */
export interface RoomServiceType {
    api: {
        /**
         * `adminToken` only from the match server, whose connection then hears every room's changes. `token` is a
         * hall login: the connection is that player, and a seat held for them since a lost connection is theirs
         * again (`roomId`, `color` and the table's `game`); a game they lost meanwhile comes back as `game` alone.
         */
        Auth: {
            /**
             * Both tokens are optional to the schema, so a request with a nickname alone is valid.
             */
            req: { nickname: string; adminToken?: string; token?: string };
            /**
             * Only `uid` is sure to be there. `game` by itself does not mean a held seat: test
             * `roomId` or `color` before playing on, as a lost game arrives without them.
             */
            res: { uid: string; roomId?: string; color?: number; game?: TableState; graceMs?: number };
        };
        /**
         * `roomMode` is a plain number in the schema, so unlike the `uint` fields it may be
         * negative or fractional.
         */
        CreateRoom: { req: { roomName: string; roomMode: number }; res: { roomId: string } };
        ExitRoom: { req: Record<string, never>; res: Record<string, never> };
        GetRank: { req: Record<string, never>; res: { rank: RankEntry[] } };
        GetRoom: { req: { roomId: string }; res: { room: RoomData } };
        JoinRoom: { req: { roomId: string }; res: { room: RoomData; currentUser: RoomUser } };
        SendChat: { req: { content: string }; res: { time: number } };
        /** Sits at the room's game table; `color` is the seat's. */
        JoinTable: { req: Record<string, never>; res: { color: number } };
        /** Plays a stone at (x, y), both 0–14; answers the number of the move. */
        PlaceStone: { req: { x: number; y: number }; res: { moveNumber: number } };
        /**
         * The answer carries nothing; how the game ended is read from GameState, with `reason`
         * "resign" and the colour in `winner`.
         */
        Resign: { req: Record<string, never>; res: Record<string, never> };
    };
    msg: {
        Chat: { time: number; user: RoomUser; content: string };
        Info: { text: string };
        /**
         * Carries the room whole, not a difference, so a receiver can replace its copy. `ready`
         * and `score` are not part of it; they come with UserState and UserStates.
         */
        UpdateRoomState: { room: RoomData };
        UserExit: { time: number; user: RoomUser };
        UserJoin: { time: number; user: RoomUser };
        /**
         * The state holds a `uid` but no nickname, so a receiver finds the name by matching it
         * against the room's `users`.
         */
        UserState: { state: RoomUserState };
        UserStates: { states: RoomUserState[] };
        /** The table's game after every change, to everyone seated at it. */
        GameState: { game: TableState };
    };
}

const roomUser = ref("shared/RoomData/RoomUser");
/**
 * Unlike RoomUser, RoomData has no schema in `sharedTypes`; it is written out under `types` below,
 * and the key there and this target must stay the same string.
 */
const room = ref("shared/RoomData/RoomData");
/**
 * Shared by Auth and CreateRoom. tsrpc attaches no meaning to `allowGuest`; it only matters to
 * code that reads `conf`.
 */
const guest = { allowGuest: true };

/** A room server: a connection authenticates, joins one room, chats and leaves. */
export const serviceProto: ServiceProto<RoomServiceType> = {
    version: 3,
    services: [
        { id: 0, name: "Auth", type: "api", conf: guest },
        { id: 1, name: "CreateRoom", type: "api", conf: guest },
        { id: 2, name: "ExitRoom", type: "api", conf: {} },
        { id: 3, name: "GetRank", type: "api", conf: { needLogin: false } },
        { id: 4, name: "GetRoom", type: "api", conf: {} },
        { id: 5, name: "JoinRoom", type: "api", conf: {} },
        { id: 6, name: "SendChat", type: "api", conf: {} },
        { id: 7, name: "Chat", type: "msg" },
        { id: 8, name: "Info", type: "msg" },
        { id: 9, name: "UpdateRoomState", type: "msg" },
        { id: 10, name: "UserExit", type: "msg" },
        { id: 11, name: "UserJoin", type: "msg" },
        { id: 12, name: "UserState", type: "msg" },
        { id: 13, name: "UserStates", type: "msg" },
        { id: 14, name: "JoinTable", type: "api", conf: {} },
        { id: 15, name: "PlaceStone", type: "api", conf: {} },
        { id: 16, name: "Resign", type: "api", conf: {} },
        { id: 17, name: "GameState", type: "msg" },
    ],
    types: {
        ...sharedTypes,
        ...tableTypes,
        "shared/RoomData/RoomData": iface(
            ["roomId", S],
            ["name", S],
            ["roomMode", N],
            ["maxUserNum", U],
            ["users", arrayOf(roomUser)],
            ["state", S],
        ),
        "PtlAuth/ReqAuth": iface(["nickname", S], ["adminToken?", S], ["token?", S]),
        "PtlAuth/ResAuth": iface(
            ["uid", S],
            ["roomId?", S],
            ["color?", U],
            ["game?", ref("shared/TableState/TableState")],
            ["graceMs?", U],
        ),
        "PtlCreateRoom/ReqCreateRoom": iface(["roomName", S], ["roomMode", N]),
        "PtlCreateRoom/ResCreateRoom": iface(["roomId", S]),
        "PtlExitRoom/ReqExitRoom": iface(),
        "PtlExitRoom/ResExitRoom": iface(),
        "PtlGetRank/ReqGetRank": iface(),
        "PtlGetRank/ResGetRank": iface(["rank", arrayOf(ref("shared/users/RankEntry"))]),
        "PtlGetRoom/ReqGetRoom": iface(["roomId", S]),
        "PtlGetRoom/ResGetRoom": iface(["room", room]),
        "PtlJoinRoom/ReqJoinRoom": iface(["roomId", S]),
        "PtlJoinRoom/ResJoinRoom": iface(["room", room], ["currentUser", roomUser]),
        "PtlSendChat/ReqSendChat": iface(["content", S]),
        "PtlSendChat/ResSendChat": iface(["time", N]),
        "MsgChat/MsgChat": iface(["time", N], ["user", roomUser], ["content", S]),
        "MsgInfo/MsgInfo": iface(["text", S]),
        "MsgUpdateRoomState/MsgUpdateRoomState": iface(["room", room]),
        "MsgUserExit/MsgUserExit": iface(["time", N], ["user", roomUser]),
        "MsgUserJoin/MsgUserJoin": iface(["time", N], ["user", roomUser]),
        "MsgUserState/MsgUserState": iface(["state", ref("shared/RoomUserState/RoomUserState")]),
        "MsgUserStates/MsgUserStates": iface(["states", arrayOf(ref("shared/RoomUserState/RoomUserState"))]),
        "PtlJoinTable/ReqJoinTable": iface(),
        "PtlJoinTable/ResJoinTable": iface(["color", U]),
        "PtlPlaceStone/ReqPlaceStone": iface(["x", U], ["y", U]),
        "PtlPlaceStone/ResPlaceStone": iface(["moveNumber", U]),
        "PtlResign/ReqResign": iface(),
        "PtlResign/ResResign": iface(),
        "MsgGameState/MsgGameState": iface(["game", ref("shared/TableState/TableState")]),
    },
};

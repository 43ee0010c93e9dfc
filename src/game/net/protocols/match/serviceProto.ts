/*
 * Pairs the compile-time types of the match protocol with the run-time description the RPC library
 * reads, and the two must be changed together. Both CreateRoom and StartMatch answer with a server
 * URL and a room id: the URL is what NetUtil.createRoomClient takes, and the id is what the room
 * server's JoinRoom asks for.
 */
import type { ServiceProto } from "tsrpc";
import { arrayOf, iface, N, S, U } from "../schema";

/**
 * Its schema is written inline in the ListRooms response instead of as a named reference, so a new
 * field has to be added there too.
 */
export interface RoomRecord {
    name: string;
    /**
     * Unsigned in the schema, like maxUserNum, whereas roomMode is a plain number.
     */
    userNum: number;
    maxUserNum: number;
    serverUrl: string;
    roomId: string;
}

export interface MatchServiceType {
    api: {
        "admin/RoomServerJoin": { req: { serverUrl: string; adminToken: string }; res: Record<string, never> };
        CreateRoom: {
            req: { roomName: string; roomMode: number; token?: string };
            res: { serverUrl: string; roomId: string };
        };
        ListRooms: { req: Record<string, never>; res: { rooms: RoomRecord[] } };
        /**
         * Takes no room name, unlike CreateRoom; the mode is the only required field.
         */
        StartMatch: { req: { roomMode: number; token?: string }; res: { serverUrl: string; roomId: string } };
    };
    msg: Record<string, never>;
}

/** The match server: room servers announce themselves; players create, list and match rooms. */
export const serviceProto: ServiceProto<MatchServiceType> = {
    version: 4,
    services: [
        { id: 0, name: "admin/RoomServerJoin", type: "api" },
        { id: 1, name: "CreateRoom", type: "api" },
        { id: 2, name: "ListRooms", type: "api" },
        { id: 3, name: "StartMatch", type: "api" },
    ],
    types: {
        "admin/PtlRoomServerJoin/ReqRoomServerJoin": iface(["serverUrl", S], ["adminToken", S]),
        "admin/PtlRoomServerJoin/ResRoomServerJoin": iface(),
        // `token` is the hall login of the player: rooms are made only for a logged-in player.
        "PtlCreateRoom/ReqCreateRoom": iface(["roomName", S], ["roomMode", N], ["token?", S]),
        "PtlCreateRoom/ResCreateRoom": iface(["serverUrl", S], ["roomId", S]),
        "PtlListRooms/ReqListRooms": iface(),
        "PtlListRooms/ResListRooms": iface([
            "rooms",
            arrayOf(iface(["name", S], ["userNum", U], ["maxUserNum", U], ["serverUrl", S], ["roomId", S])),
        ]),
        "PtlStartMatch/ReqStartMatch": iface(["roomMode", N], ["token?", S]),
        "PtlStartMatch/ResStartMatch": iface(["serverUrl", S], ["roomId", S]),
    },
};

import type { TSBufferSchema } from "../schema";
import { B, iface, S, U } from "../schema";

/** A player as the hall and the rooms show them. */
export interface UserInfo {
    uid: string;
    nickname: string;
    /** Stamina: a game costs one. */
    tili: number;
    helpLevel: number;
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
    "shared/UserInfo/UserInfo": iface(["uid", S], ["nickname", S], ["tili", U], ["helpLevel", U]),
    "shared/groups/GroupInfo": iface(["groupId", S], ["name", S], ["userNum", U]),
    "shared/users/RankEntry": iface(["uid", S], ["nickname", S], ["score", U]),
    "shared/RoomData/RoomUser": iface(["uid", S], ["nickname", S]),
    "shared/RoomUserState/RoomUserState": iface(["uid", S], ["ready", B], ["score", U]),
};

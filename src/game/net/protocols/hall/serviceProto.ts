/*
 * Describes the hall's calls twice: as TypeScript types that check callers and handlers at compile
 * time, and as runtime schemas that tsrpc uses to encode and validate what is sent. The two are
 * joined only by name: the service AddTili finds its schemas under PtlAddTili/ReqAddTili and
 * PtlAddTili/ResAddTili. A changed field therefore has to be changed in both places. Service and
 * field numbers take part in the binary encoding, so both ends must hold the same numbering.
 */
import type { ServiceProto } from "tsrpc";
import { arrayOf, B, iface, ref, S, U } from "../schema";
import { type GroupInfo, type RankEntry, sharedTypes, type UserInfo } from "../shared/types";

/** One hall player's outcome of a game: "win", "loss" or "draw". */
export interface GameResultEntry {
    uid: string;
    /**
     * The schema checks only that this is a string, so the three words are a convention between
     * sender and receiver.
     */
    result: string;
}

/** Every hall request may carry the token of a login. */
interface WithToken {
    /**
     * A request without it still passes validation, so its absence has to be dealt with after
     * decoding.
     */
    token?: string;
}

export interface HallServiceType {
    api: {
        AddHelpLevel: { req: WithToken & { uid: string }; res: { helpLevel: number } };
        /**
         * `amount` is an unsigned integer in the schema, so -1 or 0.5 fails validation before a
         * handler runs.
         */
        AddTili: { req: WithToken & { uid: string; amount: number }; res: { tili: number } };
        Fuhuo: { req: WithToken & { uid: string }; res: { tili: number } };
        GetGroup: { req: WithToken & { groupId: string }; res: { group: GroupInfo } };
        GetGroupUsers: { req: WithToken & { groupId: string }; res: { users: UserInfo[] } };
        GetRank: { req: WithToken; res: { rank: RankEntry[] } };
        GetUser: { req: WithToken & { uid: string }; res: { user: UserInfo } };
        JoinGroup: { req: WithToken & { uid: string; groupId: string }; res: { group: GroupInfo } };
        Login: { req: WithToken & { account: string; password: string }; res: { token: string; user: UserInfo } };
        QuitGroup: { req: WithToken & { uid: string; groupId: string }; res: Record<string, never> };
        /**
         * From a room server only (`adminToken`, the game servers' shared secret): a finished game's outcome for
         * its hall players, counted once per `gameId`.
         */
        ReportResult: {
            /**
             * Does not build on `WithToken`: `adminToken` is a required field here, so a request
             * lacking it is refused by validation.
             */
            req: { adminToken: string; gameId: string; players: GameResultEntry[] };
            res: { counted: boolean };
        };
    };
    msg: Record<string, never>;
}

/**
 * `iface` strips the "?" and marks the field optional. Listed first, it takes field number 0 and
 * shifts the rest: in ReqAddTili `uid` is 1 and `amount` is 2, so moving it would renumber them.
 */
const token: [string, typeof S] = ["token?", S];
/**
 * The target must be a key of `types`; this one comes in through `sharedTypes`.
 */
const user = ref("shared/UserInfo/UserInfo");
const group = ref("shared/groups/GroupInfo");
/**
 * One object shared by seven services. tsrpc only carries `conf` along and gives `needLogin` no
 * meaning of its own.
 */
const open = { needLogin: false };

/** The hall server: login, players, groups and the rank. */
export const serviceProto: ServiceProto<HallServiceType> = {
    version: 2,
    services: [
        { id: 0, name: "AddHelpLevel", type: "api", conf: open },
        { id: 1, name: "AddTili", type: "api", conf: open },
        { id: 2, name: "Fuhuo", type: "api", conf: open },
        { id: 3, name: "GetGroup", type: "api", conf: {} },
        { id: 4, name: "GetGroupUsers", type: "api", conf: {} },
        { id: 5, name: "GetRank", type: "api", conf: open },
        { id: 6, name: "GetUser", type: "api", conf: {} },
        { id: 7, name: "JoinGroup", type: "api", conf: open },
        { id: 8, name: "Login", type: "api", conf: {} },
        { id: 9, name: "QuitGroup", type: "api", conf: open },
        { id: 10, name: "ReportResult", type: "api", conf: open },
    ],
    types: {
        ...sharedTypes,
        "PtlAddHelpLevel/ReqAddHelpLevel": iface(token, ["uid", S]),
        "PtlAddHelpLevel/ResAddHelpLevel": iface(["helpLevel", U]),
        "PtlAddTili/ReqAddTili": iface(token, ["uid", S], ["amount", U]),
        "PtlAddTili/ResAddTili": iface(["tili", U]),
        "PtlFuhuo/ReqFuhuo": iface(token, ["uid", S]),
        "PtlFuhuo/ResFuhuo": iface(["tili", U]),
        "PtlGetGroup/ReqGetGroup": iface(token, ["groupId", S]),
        "PtlGetGroup/ResGetGroup": iface(["group", group]),
        "PtlGetGroupUsers/ReqGetGroupUsers": iface(token, ["groupId", S]),
        "PtlGetGroupUsers/ResGetGroupUsers": iface(["users", arrayOf(user)]),
        "PtlGetRank/ReqGetRank": iface(token),
        "PtlGetRank/ResGetRank": iface(["rank", arrayOf(ref("shared/users/RankEntry"))]),
        "PtlGetUser/ReqGetUser": iface(token, ["uid", S]),
        "PtlGetUser/ResGetUser": iface(["user", user]),
        "PtlJoinGroup/ReqJoinGroup": iface(token, ["uid", S], ["groupId", S]),
        "PtlJoinGroup/ResJoinGroup": iface(["group", group]),
        "PtlLogin/ReqLogin": iface(token, ["account", S], ["password", S]),
        "PtlLogin/ResLogin": iface(["token", S], ["user", user]),
        "PtlQuitGroup/ReqQuitGroup": iface(token, ["uid", S], ["groupId", S]),
        "PtlQuitGroup/ResQuitGroup": iface(),
        "PtlReportResult/ReqReportResult": iface(
            ["adminToken", S],
            ["gameId", S],
            ["players", arrayOf(iface(["uid", S], ["result", S]))],
        ),
        "PtlReportResult/ResReportResult": iface(["counted", B]),
    },
};

/*
 * Pins the contract between the game and its servers: the numbered services and fields of the
 * protocol descriptions, the login and guest flags, the shipped endpoints and the way clients are
 * created. The protocol tests read the descriptions as plain data and send nothing. The last group
 * checks that the clients really use those endpoints and which of them are shared. A failure here
 * usually means that the two sides would no longer understand each other, so the servers have to
 * change along with the expected values.
 */
import { describe, expect, it } from "vitest";
import { FrontConfig } from "../../../src/game/net/FrontConfig";
import { gameConfig } from "../../../src/game/net/gameConfig";
import { NetUtil } from "../../../src/game/net/NetUtil";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import { serviceProto as matchProto } from "../../../src/game/net/protocols/match/serviceProto";
import { serviceProto as roomProto } from "../../../src/game/net/protocols/room/serviceProto";

/**
 * The schema type is taken from the match description itself, so the helper below follows the
 * library's own types.
 */
type Schema = (typeof matchProto.types)[string];
type Field = { id: number; name: string; type: Schema };

/** "id name type" per field of an interface, so a renumbered or retyped field shows in the diff. */
function fields(schema: Schema | undefined): string[] {
    // Anything but an interface gives a marker text instead of an exception, so a missing or
    // changed type appears in the diff beside the expected fields.
    if (schema?.type !== "Interface") return ["not an interface"];
    return ((schema.properties ?? []) as Field[]).map((p) => {
        // Plain numbers print as "Number", those with a scalar type as, say, "Number/uint". A
        // field with id 1, name userNum and scalar type uint becomes "1 userNum Number/uint".
        const type = p.type.type === "Number" && p.type.scalarType ? `Number/${p.type.scalarType}` : p.type.type;
        return `${p.id} ${p.name} ${type}`;
    });
}

describe("match protocol", () => {
    it("is version 4 with its four APIs and no other service", () => {
        // The version is pinned along with the list, so a regenerated protocol cannot slip in
        // unnoticed.
        expect(matchProto.version).toBe(4);
        expect(matchProto.services).toEqual([
            { id: 0, name: "admin/RoomServerJoin", type: "api" },
            { id: 1, name: "CreateRoom", type: "api" },
            { id: 2, name: "ListRooms", type: "api" },
            { id: 3, name: "StartMatch", type: "api" },
        ]);
    });

    it.each([
        ["admin/PtlRoomServerJoin/ReqRoomServerJoin", ["0 serverUrl String", "1 adminToken String"]],
        ["admin/PtlRoomServerJoin/ResRoomServerJoin", []],
        ["PtlCreateRoom/ReqCreateRoom", ["0 roomName String", "1 roomMode Number", "2 token String"]],
        ["PtlCreateRoom/ResCreateRoom", ["0 serverUrl String", "1 roomId String"]],
        ["PtlListRooms/ReqListRooms", []],
        ["PtlListRooms/ResListRooms", ["0 rooms Array"]],
        ["PtlStartMatch/ReqStartMatch", ["0 roomMode Number", "1 token String"]],
        ["PtlStartMatch/ResStartMatch", ["0 serverUrl String", "1 roomId String"]],
    ])("describes %s", (path, expected) => {
        expect(fields(matchProto.types[path])).toEqual(expected);
    });

    it("lists rooms as records of five numbered fields", () => {
        const rooms = matchProto.types["PtlListRooms/ResListRooms"];
        // The record type is written inline as the array's element, so it has no path of its own
        // and is reached through the first property. If either shape differs, the expression
        // becomes false or undefined and the comparison fails.
        const element = rooms.type === "Interface" && rooms.properties?.[0].type;
        expect(element && element.type === "Array" && fields(element.elementType)).toEqual([
            "0 name String",
            "1 userNum Number/uint",
            "2 maxUserNum Number/uint",
            "3 serverUrl String",
            "4 roomId String",
        ]);
    });

    it("has a type for every request and response, and no other", () => {
        expect(Object.keys(matchProto.types).sort()).toEqual(
            matchProto.services
                .flatMap(({ name }) => {
                    // "admin/RoomServerJoin" splits into the folder "admin/" and the name
                    // RoomServerJoin, which gives "admin/PtlRoomServerJoin/ReqRoomServerJoin" and
                    // its Res twin. "CreateRoom" has no folder and gives
                    // "PtlCreateRoom/ReqCreateRoom". Four services thus make eight paths; both
                    // sides are sorted because the order of the types carries no meaning.
                    const api = name.split("/").pop();
                    const folder = name.includes("/") ? `${name.slice(0, name.lastIndexOf("/"))}/` : "";
                    return [`${folder}Ptl${api}/Req${api}`, `${folder}Ptl${api}/Res${api}`];
                })
                .sort(),
        );
    });
});

describe("hall and room protocols", () => {
    // Maps each API name to its settings and leaves messages out, since those are compared by name
    // in a test of their own.
    const conf = (proto: typeof hallProto | typeof roomProto) =>
        Object.fromEntries(proto.services.filter((s) => s.type === "api").map((s) => [s.name, s.conf]));

    it("offers the hall APIs with their login settings", () => {
        expect(conf(hallProto)).toEqual({
            AddHelpLevel: { needLogin: false },
            AddTili: { needLogin: false },
            Fuhuo: { needLogin: false },
            GetGroup: {},
            GetGroupUsers: {},
            GetRank: { needLogin: false },
            GetUser: {},
            JoinGroup: { needLogin: false },
            Login: {},
            QuitGroup: { needLogin: false },
            ReportResult: { needLogin: false },
        });
        // The helper above drops whatever is not an API, so this line is what notices a message
        // added to the hall.
        expect(hallProto.services.every((s) => s.type === "api")).toBe(true);
    });

    it("offers the room APIs with their guest settings, and the room messages", () => {
        expect(conf(roomProto)).toEqual({
            Auth: { allowGuest: true },
            CreateRoom: { allowGuest: true },
            ExitRoom: {},
            GetRank: { needLogin: false },
            GetRoom: {},
            JoinRoom: {},
            SendChat: {},
            JoinTable: {},
            PlaceStone: {},
            Resign: {},
        });
        // The order is part of the check: the filter keeps the order of the service list, where
        // the ids run upwards.
        expect(roomProto.services.filter((s) => s.type === "msg").map((s) => s.name)).toEqual([
            "Chat",
            "Info",
            "UpdateRoomState",
            "UserExit",
            "UserJoin",
            "UserState",
            "UserStates",
            "GameState",
        ]);
    });

    it.each([
        ["hall", hallProto],
        ["room", roomProto],
    ])("numbers the %s services without gaps or repeats", (_name, proto) => {
        // Each id must equal its index, so 0, 1, 3 fails for the gap and 0, 1, 1 for the repeat.
        // Inserting a service in the middle means renumbering those after it, which changes what
        // older clients send.
        expect(proto.services.map((s) => s.id)).toEqual(proto.services.map((_s, i) => i));
    });
});

describe("endpoints and clients", () => {
    it("ships HTTPS on 3100 and 3200 of one host", () => {
        const hall = new URL(FrontConfig.hallServer);
        const match = new URL(FrontConfig.matchServer);
        // The URL parser reports a port as text, and as "" when it is the scheme's default, so
        // these values also show that the ports are written out.
        expect([hall.protocol, hall.port, match.protocol, match.port]).toEqual(["https:", "3100", "https:", "3200"]);
        expect(match.hostname).toBe(hall.hostname);
    });

    it("carries the game's rules", () => {
        expect(gameConfig).toEqual({ gameTime: 100, winScore: 25 });
    });

    it("keeps one hall and one match client, on their endpoints, also as the global NetUtil", () => {
        // Reading the property twice must give one object; a getter that built a client per read
        // would fail here.
        expect(NetUtil.hallClient).toBe(NetUtil.hallClient);
        expect(NetUtil.matchClient).toBe(NetUtil.matchClient);
        expect(NetUtil.hallClient.options.server).toBe(FrontConfig.hallServer);
        expect(NetUtil.matchClient.options.server).toBe(FrontConfig.matchServer);
        // Importing the module is enough to set the global, as nothing in this test assigns it.
        expect((globalThis as { NetUtil?: unknown }).NetUtil).toBe(NetUtil);
    });

    it("makes a new room client per call, with the 5000 ms heartbeat and no message logging", () => {
        const first = NetUtil.createRoomClient("ws://127.0.0.1:1");
        // The same address still gives a separate client, so one room's connection state cannot
        // leak into the next.
        expect(NetUtil.createRoomClient("ws://127.0.0.1:1")).not.toBe(first);
        expect(first.options).toMatchObject({
            server: "ws://127.0.0.1:1",
            heartbeat: { interval: 5000, timeout: 5000 },
            logMsg: false,
        });
        // Creating the client opens no connection; that is left to the separate connect step.
        expect(first.isConnected).toBe(false);
    });
});

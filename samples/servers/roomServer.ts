import type { WsConnection } from "tsrpc";
import type { LogOutput } from "../../src/engine/host/LogOutput";
import { serviceProto as matchProto } from "../../src/game/net/protocols/match/serviceProto";
import { type RoomServiceType, serviceProto } from "../../src/game/net/protocols/room/serviceProto";
import type { RoomData, RoomUser } from "../../src/game/net/protocols/shared/types";
import { redactingLogger } from "../../src/game/net/RedactingLogger";
import { HttpClient, WsServer } from "../../src/game/net/rpcLibrary";
import { TABLE_SEATS } from "../bundles/velmora/src/rules/roomMode";
import { limitWsMessages } from "./bodyLimit";
import { freePort } from "./freePort";
import { AwaySeats } from "./game/AwaySeats";
import { GameTables } from "./game/GameTables";
import { ResultReporter } from "./game/ResultReporter";
import { isTableMode } from "./game/tableRules";
import { startOnLoopback } from "./loopback";
import type { LoginCheck } from "./matchServer";
import { all, checkRequests, id, text, whole } from "./requestChecks";
import { sameSecret } from "./secrets";
import { type ServerSettings, serverSettings } from "./serverSettings";

export interface RoomServerOptions {
    port?: number;
    /** Where to announce this server; none runs it alone. */
    matchServerUrl?: string;
    /** The hall server the results of hall players' games go to; none counts nothing. */
    hallServerUrl?: string;
    /** The address players reach this server at, as announced (a proxy or balancer in front); its own by default. */
    publicUrl?: string;
    adminToken: string;
    /** The hall's logins: a connection that shows one is that hall player, whose seat survives a lost connection. */
    logins?: LoginCheck;
    logger: LogOutput;
    settings?: Partial<ServerSettings>;
}

type Conn = WsConnection<RoomServiceType>;
/** Connections as the library hands them to flows and calls. */
type AnyConn = object;
interface Seat {
    user: RoomUser;
    roomId: string | null;
    score: number;
    /** Rooms this connection has created. */
    roomsMade: number;
    /** The match server's connection: it places rooms for players and hears every room's changes. */
    isMatch: boolean;
    /** Authenticated with a hall login: `user.uid` is the hall's. */
    isHallPlayer: boolean;
}

const MAX_USERS = 4;

/** A room server: connections authenticate, join one room at a time, chat and leave. */
export async function startRoomServer(options: RoomServerOptions) {
    const port = options.port ?? (await freePort());
    const limits = serverSettings(options.settings);
    const url = options.publicUrl ?? `ws://127.0.0.1:${port}`;
    const logger = redactingLogger(options.logger);
    const server = new WsServer<RoomServiceType>(serviceProto, {
        port,
        logger,
        json: false,
        logMsg: false,
        // A client that vanished without closing (a cut cable) is noticed by its missing heartbeats.
        heartbeatWaitTime: limits.heartbeatWaitMs || undefined,
    });
    const seats = new Map<AnyConn, Seat>();
    const rooms = new Map<string, RoomData>();
    let nextId = 1;
    const results = options.hallServerUrl
        ? new ResultReporter(options.hallServerUrl, options.adminToken, logger)
        : null;
    const tables = new GameTables({
        onFinish: (game, counted) => results?.report(game, counted),
        settings: limits,
        logger,
        send: (game, to) => void server.broadcastMsg("GameState", { game }, to as Conn[]),
        onPlayingChange: (roomId, playing) => {
            const room = rooms.get(roomId);
            if (!room) return;
            room.state = playing ? "playing" : "waiting";
            void server.broadcastMsg("UpdateRoomState", { room }, membersOf(roomId));
            report(room);
        },
    });

    const membersOf = (roomId: string) =>
        [...seats.entries()].filter(([c, s]) => s.roomId === roomId && !away.isHeld(c)).map(([c]) => c as Conn);
    const matchConns = () => [...seats.entries()].filter(([, s]) => s.isMatch).map(([c]) => c as Conn);
    // The match server keeps the player counts it lists from these reports instead of asking per room.
    const report = (room: RoomData) => {
        const listeners = matchConns();
        if (listeners.length > 0) void server.broadcastMsg("UpdateRoomState", { room }, listeners);
    };
    const away = new AwaySeats<AnyConn>(limits.seatGraceMs, limits.resultKeepMs, (conn) => {
        const seat = seats.get(conn);
        const final = tables.leave(conn);
        if (seat && final) away.keepResult(seat.user.uid, final);
        leave(conn);
        seats.delete(conn);
    });
    /** The connection (live or held) of a hall player. */
    const connOf = (uid: string) => [...seats.entries()].find(([, s]) => s.isHallPlayer && s.user.uid === uid)?.[0];
    /** The same player on a new connection: the seat, its room and its table place move over. */
    const takeOver = (from: AnyConn, to: AnyConn) => {
        const seat = seats.get(from)!;
        away.release(from);
        seats.delete(from);
        seats.set(to, seat);
        tables.rebind(from, to);
        if (!away.isHeld(from)) void (from as Conn).close("Signed in elsewhere");
    };
    const leave = (conn: AnyConn) => {
        const seat = seats.get(conn);
        const room = seat?.roomId ? rooms.get(seat.roomId) : undefined;
        if (!seat || !room) return;
        tables.leave(conn);
        seat.roomId = null;
        room.users = room.users.filter((u) => u.uid !== seat.user.uid);
        const others = membersOf(room.roomId);
        void server.broadcastMsg("UserExit", { time: Date.now(), user: seat.user }, others);
        void server.broadcastMsg("UpdateRoomState", { room }, others);
        report(room);
    };

    const roomName = text("roomName", 1, 32);
    const roomMode = whole("roomMode", 0, 99);
    checkRequests(server, {
        Auth: all(text("nickname", 0, 32), text("adminToken", 1, 256, true), text("token", 1, 256, true)),
        CreateRoom: all(roomName, roomMode),
        ExitRoom: () => null,
        GetRank: () => null,
        GetRoom: id("roomId"),
        JoinRoom: id("roomId"),
        SendChat: text("content", 1, 500),
        JoinTable: () => null,
        PlaceStone: all(whole("x", 0, 14), whole("y", 0, 14)),
        Resign: () => null,
    });
    // Auth is the login (a guest's: a nickname is enough); only it and the open APIs work before it.
    server.flows.preApiCallFlow.push((call) => {
        const conf = call.service.conf as { needLogin?: boolean } | undefined;
        if (call.service.name === "Auth" || conf?.needLogin === false || seats.has(call.conn)) return call;
        call.error("Not authenticated", { code: "NEED_AUTH" });
        return undefined;
    });
    server.flows.postDisconnectFlow.push((v) => {
        if (!seats.has(v.conn)) return v;
        // A hall player's running game waits for their return; anyone else leaves at once.
        if (seats.get(v.conn)!.isHallPlayer && tables.seatOf(v.conn)?.game.status === "playing") {
            tables.setAway(v.conn, true);
            away.hold(v.conn);
            return v;
        }
        leave(v.conn);
        seats.delete(v.conn);
        return v;
    });

    // One connection is one user: authenticating again leaves the old seat first. A hall player who comes back
    // on a new connection takes their seat over instead.
    server.implementApi("Auth", async (call) => {
        const { adminToken, token } = call.req;
        if (adminToken !== undefined && !sameSecret(adminToken, options.adminToken))
            return call.error("Refused", { code: "REFUSED" });
        const hallUid = token === undefined ? undefined : options.logins?.userOf(token);
        // Without the hall's logins a token cannot be checked, and the player is a guest.
        if (token !== undefined && options.logins && hallUid === undefined)
            return call.error("Please log in to the hall again", { code: "NEED_LOGIN" });
        const graceMs = limits.seatGraceMs;
        if (hallUid !== undefined) {
            const previous = connOf(hallUid);
            if (previous !== undefined && previous !== call.conn) {
                leave(call.conn);
                seats.delete(call.conn);
                takeOver(previous, call.conn);
            }
            const seat = seats.get(call.conn);
            if (seat?.user.uid === hallUid) {
                const at = tables.seatOf(call.conn);
                return call.succ({ uid: hallUid, graceMs, roomId: seat.roomId ?? undefined, ...at });
            }
        }
        leave(call.conn);
        const nickname = call.req.nickname.trim() || "guest";
        const user = { uid: hallUid ?? `g${nextId++}`, nickname };
        const roomsMade = seats.get(call.conn)?.roomsMade ?? 0;
        const isMatch = adminToken !== undefined;
        seats.set(call.conn, { user, roomId: null, score: 0, roomsMade, isMatch, isHallPlayer: hallUid !== undefined });
        const game = hallUid === undefined ? undefined : away.takeResult(hallUid);
        call.succ({ uid: user.uid, graceMs, game });
    });

    server.implementApi("CreateRoom", async (call) => {
        const seat = seats.get(call.conn)!;
        if (!seat.isMatch && seat.roomsMade >= limits.maxRoomsPerConnection)
            return call.error("Too many rooms", { code: "TOO_MANY_ROOMS" });
        seat.roomsMade++;
        const roomId = `r${nextId++}`;
        const room = {
            roomId,
            name: call.req.roomName,
            roomMode: call.req.roomMode,
            maxUserNum: isTableMode(call.req.roomMode) ? TABLE_SEATS : MAX_USERS,
            users: [],
            state: "waiting",
        };
        rooms.set(roomId, room);
        call.succ({ roomId });
        report(room);
    });

    server.implementApi("GetRoom", async (call) => {
        const room = rooms.get(call.req.roomId);
        return room ? call.succ({ room }) : call.error("No such room");
    });

    server.implementApi("JoinRoom", async (call) => {
        const seat = seats.get(call.conn)!;
        const room = rooms.get(call.req.roomId);
        if (!room) return call.error("No such room");
        if (seat.roomId === room.roomId) return call.succ({ room, currentUser: seat.user });
        if (room.users.length >= room.maxUserNum) return call.error("Room is full");
        leave(call.conn);
        const others = membersOf(room.roomId);
        seat.roomId = room.roomId;
        room.users.push(seat.user);
        call.succ({ room, currentUser: seat.user });
        await server.broadcastMsg("UserJoin", { time: Date.now(), user: seat.user }, others);
        await server.broadcastMsg("UpdateRoomState", { room }, membersOf(room.roomId));
        report(room);
    });

    server.implementApi("SendChat", async (call) => {
        const seat = seats.get(call.conn)!;
        if (!seat.roomId) return call.error("Not in a room");
        const time = Date.now();
        seat.score++;
        call.succ({ time });
        await server.broadcastMsg("Chat", { time, user: seat.user, content: call.req.content }, membersOf(seat.roomId));
    });

    server.implementApi("ExitRoom", async (call) => {
        leave(call.conn);
        call.succ({});
    });

    server.implementApi("GetRank", async (call) => {
        const rank = [...seats.values()]
            .filter((s) => !s.isMatch)
            .map((s) => ({ uid: s.user.uid, nickname: s.user.nickname, score: s.score }))
            .sort((a, b) => b.score - a.score);
        call.succ({ rank });
    });

    server.implementApi("JoinTable", async (call) => {
        const seat = seats.get(call.conn)!;
        if (!seat.roomId) return call.error("Not in a room", { code: "NOT_IN_ROOM" });
        const joined = tables.join(
            call.conn,
            seat.user,
            seat.roomId,
            rooms.get(seat.roomId)?.roomMode,
            seat.isHallPlayer,
        );
        return "refused" in joined ? call.error(joined.refused, { code: joined.code }) : call.succ(joined);
    });

    server.implementApi("PlaceStone", async (call) => {
        const placed = tables.place(call.conn, call.req.x, call.req.y);
        return "refused" in placed ? call.error(placed.refused, { code: placed.code }) : call.succ(placed);
    });

    server.implementApi("Resign", async (call) => {
        const refused = tables.resign(call.conn);
        return refused ? call.error(refused.refused, { code: refused.code }) : call.succ({});
    });

    await startOnLoopback(server);
    limitWsMessages(server, limits.maxRequestBytes);
    if (options.matchServerUrl) {
        const match = new HttpClient(matchProto, { server: options.matchServerUrl, logger, json: false });
        const joined = await match.callApi("admin/RoomServerJoin", { serverUrl: url, adminToken: options.adminToken });
        if (!joined.isSucc) logger.error(`[RoomServer] match server refused this room server: ${joined.err.message}`);
    }
    return {
        port,
        url,
        /** Resolves once every result is with the hall (or given up). */
        resultsSent: () => results?.settled() ?? Promise.resolve(),
        stop: () => {
            results?.stop();
            away.stop();
            tables.stop();
            return server.stop();
        },
    };
}

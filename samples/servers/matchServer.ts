import type { LogOutput } from "../../src/engine/host/LogOutput";
import { type MatchServiceType, type RoomRecord, serviceProto } from "../../src/game/net/protocols/match/serviceProto";
import { type RoomServiceType, serviceProto as roomProto } from "../../src/game/net/protocols/room/serviceProto";
import { redactingLogger } from "../../src/game/net/RedactingLogger";
import { HttpServer, WsClient } from "../../src/game/net/rpcLibrary";
import { limitHttpBodies } from "./bodyLimit";
import { freePort } from "./freePort";
import { startOnLoopback } from "./loopback";
import { all, checkRequests, text, whole } from "./requestChecks";
import { sameSecret } from "./secrets";
import { type ServerSettings, serverSettings } from "./serverSettings";

/** Who is logged in: the hall's sessions. */
export interface LoginCheck {
    /**
     * Gives the uid behind a token, or undefined when nobody is logged in with it.
     */
    userOf(token: string | undefined): string | undefined;
}

export interface MatchServerOptions {
    port?: number;
    /** The secret room servers must present to join. */
    adminToken: string;
    /** Rooms are made only for players logged in to the hall. */
    logins: LoginCheck;
    logger: LogOutput;
    settings?: Partial<ServerSettings>;
}

/**
 * Recorded for a newly placed room until the room server reports its real limit, which may differ.
 */
const MAX_USERS = 4;

/** `playing`: its table is in a game, so matching sends nobody there. */
type PlacedRoom = RoomRecord & { roomMode: number; playing: boolean };

/**
 * The match server: keeps the joined room servers and the rooms it placed on them. Each room server reports
 * every change of a room over the match server's connection, so listing and matching read counts kept here.
 */
export async function startMatchServer(options: MatchServerOptions) {
    const port = options.port ?? (await freePort());
    const limits = serverSettings(options.settings);
    const logger = redactingLogger(options.logger);
    const server = new HttpServer<MatchServiceType>(serviceProto, { port, logger, json: false, logReqBody: false });
    const roomServers = new Map<string, WsClient<RoomServiceType>>();
    const rooms = new Map<string, PlacedRoom>();
    const roomsMade = new Map<string, number>();
    const keyOf = (serverUrl: string, roomId: string) => `${serverUrl} ${roomId}`;

    const token = text("token", 1, 64, true);
    const roomMode = whole("roomMode", 0, 99);
    checkRequests(server, {
        // An empty secret is refused as any wrong one is.
        "admin/RoomServerJoin": all(text("serverUrl", 1, 200), text("adminToken", 0, 256)),
        CreateRoom: all(text("roomName", 1, 32), roomMode, token),
        ListRooms: () => null,
        StartMatch: all(roomMode, token),
    });

    let stopped = false;
    /** Pause before linking again to a room server whose connection dropped; it doubles up to the last. */
    const RELINK_MS = [250, 500, 1000, 2000];
    /** Connects to a room server and authenticates as the match server; the link is made again if it drops. */
    const link = async (serverUrl: string): Promise<string | null> => {
        // Heartbeats keep the link alive: the room server closes connections that stay silent.
        const heartbeat = { interval: limits.heartbeatIntervalMs, timeout: limits.heartbeatIntervalMs };
        const client = new WsClient(roomProto, { server: serverUrl, logger, logMsg: false, heartbeat });
        client.listenMsg("UpdateRoomState", ({ room }) => {
            const placed = rooms.get(keyOf(serverUrl, room.roomId));
            if (!placed) return;
            placed.userNum = room.users.length;
            placed.maxUserNum = room.maxUserNum;
            placed.playing = room.state === "playing";
        });
        const connected = await client.connect();
        if (!connected.isSucc) return `Room server unreachable: ${connected.errMsg}`;
        const authed = await client.callApi("Auth", { nickname: "match", adminToken: options.adminToken });
        if (!authed.isSucc) {
            await client.disconnect();
            return `Room server refused the match server: ${authed.err.message}`;
        }
        const previous = roomServers.get(serverUrl);
        roomServers.set(serverUrl, client);
        if (previous && previous !== client) await previous.disconnect();
        client.flows.postDisconnectFlow.push((v) => {
            if (!v.isManual && roomServers.get(serverUrl) === client) relink(serverUrl, 0);
            return v;
        });
        return null;
    };
    const relink = (serverUrl: string, attempt: number) => {
        if (stopped) return;
        setTimeout(
            async () => {
                if (stopped || roomServers.get(serverUrl)?.isConnected) return;
                const problem = await link(serverUrl);
                if (problem) relink(serverUrl, attempt + 1);
            },
            RELINK_MS[Math.min(attempt, RELINK_MS.length - 1)],
        );
    };

    server.implementApi("admin/RoomServerJoin", async (call) => {
        if (!sameSecret(call.req.adminToken, options.adminToken)) return call.error("Refused", { code: "REFUSED" });
        if (!/^wss?:\/\//.test(call.req.serverUrl)) return call.error("A room server speaks WebSocket");
        const problem = await link(call.req.serverUrl);
        if (problem) return call.error(problem);
        // A room server announces itself when it starts: the rooms it had before are gone with its last run.
        for (const [key, room] of rooms) if (room.serverUrl === call.req.serverUrl) rooms.delete(key);
        call.succ({});
    });

    const roomsOn = (serverUrl: string) => [...rooms.values()].filter((r) => r.serverUrl === serverUrl).length;
    const createRoom = async (roomName: string, mode: number) => {
        const placed = [...roomServers.entries()]
            .filter(([, client]) => client.isConnected)
            .sort(([a], [b]) => roomsOn(a) - roomsOn(b))[0];
        if (!placed) return null;
        const [serverUrl, client] = placed;
        const made = await client.callApi("CreateRoom", { roomName, roomMode: mode });
        if (!made.isSucc) return null;
        const { roomId } = made.res;
        rooms.set(keyOf(serverUrl, roomId), {
            name: roomName,
            roomMode: mode,
            userNum: 0,
            maxUserNum: MAX_USERS,
            playing: false,
            serverUrl,
            roomId,
        });
        return { serverUrl, roomId };
    };

    /** Rooms on room servers that are still connected. */
    const openRooms = () => [...rooms.values()].filter((room) => roomServers.get(room.serverUrl)?.isConnected);

    /** The logged-in player behind a request, when they may make one more room. */
    const maker = (requestToken: string | undefined): { uid: string } | { refused: string; code: string } => {
        const uid = options.logins.userOf(requestToken);
        if (uid === undefined) return { refused: "Please log in", code: "NEED_LOGIN" };
        if ((roomsMade.get(uid) ?? 0) >= limits.maxRoomsPerUser)
            return { refused: "Too many rooms", code: "TOO_MANY_ROOMS" };
        return { uid };
    };
    const placeFor = async (uid: string, roomName: string, mode: number) => {
        const made = await createRoom(roomName, mode);
        if (made) roomsMade.set(uid, (roomsMade.get(uid) ?? 0) + 1);
        return made;
    };

    server.implementApi("CreateRoom", async (call) => {
        const who = maker(call.req.token);
        if ("refused" in who) return call.error(who.refused, { code: who.code });
        const made = await placeFor(who.uid, call.req.roomName, call.req.roomMode);
        return made ? call.succ(made) : call.error("No room server available");
    });

    server.implementApi("ListRooms", async (call) => {
        call.succ({ rooms: openRooms().map(({ roomMode: _mode, playing: _playing, ...record }) => record) });
    });

    server.implementApi("StartMatch", async (call) => {
        if (options.logins.userOf(call.req.token) === undefined)
            return call.error("Please log in", { code: "NEED_LOGIN" });
        const open = openRooms()
            .filter((room) => room.roomMode === call.req.roomMode && !room.playing && room.userNum < room.maxUserNum)
            .sort((a, b) => b.userNum - a.userNum)[0];
        if (open) return call.succ({ serverUrl: open.serverUrl, roomId: open.roomId });
        const who = maker(call.req.token);
        if ("refused" in who) return call.error(who.refused, { code: who.code });
        const made = await placeFor(who.uid, `Match ${call.req.roomMode}`, call.req.roomMode);
        return made ? call.succ(made) : call.error("No room server available");
    });

    limitHttpBodies(server, limits.maxRequestBytes);
    await startOnLoopback(server);
    return {
        port,
        url: `http://127.0.0.1:${port}`,
        stop: async () => {
            stopped = true;
            for (const client of roomServers.values()) await client.disconnect();
            await server.stop();
        },
    };
}

import type { LogOutput } from "../../src/engine/host/LogOutput";
import { type MatchServiceType, type RoomRecord, serviceProto } from "../../src/game/net/protocols/match/serviceProto";
import { type RoomServiceType, serviceProto as roomProto } from "../../src/game/net/protocols/room/serviceProto";
import { redactingLogger } from "../../src/game/net/RedactingLogger";
import { HttpServer, WsClient } from "../../src/game/net/rpcLibrary";
import { freePort } from "./freePort";
import { startOnLoopback } from "./loopback";
import { sameSecret } from "./secrets";

export interface MatchServerOptions {
    port?: number;
    /** The secret room servers must present to join. */
    adminToken: string;
    logger: LogOutput;
}

const MAX_USERS = 4;

/** The match server: keeps the joined room servers and the rooms it placed on them. */
export async function startMatchServer(options: MatchServerOptions) {
    const port = options.port ?? (await freePort());
    const logger = redactingLogger(options.logger);
    const server = new HttpServer<MatchServiceType>(serviceProto, { port, logger, json: false, logReqBody: false });
    const roomServers = new Map<string, WsClient<RoomServiceType>>();
    const rooms: (Omit<RoomRecord, "userNum"> & { roomMode: number })[] = [];

    server.implementApi("admin/RoomServerJoin", async (call) => {
        if (!sameSecret(call.req.adminToken, options.adminToken)) return call.error("Refused", { code: "REFUSED" });
        const client = new WsClient(roomProto, { server: call.req.serverUrl, logger, logMsg: false });
        const connected = await client.connect();
        if (!connected.isSucc) return call.error(`Room server unreachable: ${connected.errMsg}`);
        // The match server reads rooms as any player would.
        const authed = await client.callApi("Auth", { nickname: "match" });
        if (!authed.isSucc) return call.error(`Room server refused the match server: ${authed.err.message}`);
        await roomServers.get(call.req.serverUrl)?.disconnect();
        roomServers.set(call.req.serverUrl, client);
        call.succ({});
    });

    const createRoom = async (roomName: string, roomMode: number) => {
        const placed = [...roomServers.entries()]
            .filter(([, client]) => client.isConnected)
            .sort(
                ([a], [b]) =>
                    rooms.filter((r) => r.serverUrl === a).length - rooms.filter((r) => r.serverUrl === b).length,
            )[0];
        if (!placed) return null;
        const [serverUrl, client] = placed;
        const made = await client.callApi("CreateRoom", { roomName, roomMode });
        if (!made.isSucc) return null;
        rooms.push({ name: roomName, roomMode, maxUserNum: MAX_USERS, serverUrl, roomId: made.res.roomId });
        return { serverUrl, roomId: made.res.roomId };
    };

    const listRooms = async (): Promise<(RoomRecord & { roomMode: number })[]> => {
        const listed = await Promise.all(
            rooms.map(async (room) => {
                const got = await roomServers.get(room.serverUrl)?.callApi("GetRoom", { roomId: room.roomId });
                return got?.isSucc ? { ...room, userNum: got.res.room.users.length } : null;
            }),
        );
        return listed.filter((room) => room !== null);
    };

    server.implementApi("CreateRoom", async (call) => {
        const made = await createRoom(call.req.roomName, call.req.roomMode);
        return made ? call.succ(made) : call.error("No room server available");
    });

    server.implementApi("ListRooms", async (call) => {
        const listed = await listRooms();
        call.succ({ rooms: listed.map(({ roomMode: _mode, ...record }) => record) });
    });

    server.implementApi("StartMatch", async (call) => {
        const open = (await listRooms())
            .filter((room) => room.roomMode === call.req.roomMode && room.userNum < room.maxUserNum)
            .sort((a, b) => b.userNum - a.userNum)[0];
        if (open) return call.succ({ serverUrl: open.serverUrl, roomId: open.roomId });
        const made = await createRoom(`Match ${call.req.roomMode}`, call.req.roomMode);
        return made ? call.succ(made) : call.error("No room server available");
    });

    await startOnLoopback(server);
    return {
        port,
        url: `http://127.0.0.1:${port}`,
        stop: async () => {
            for (const client of roomServers.values()) await client.disconnect();
            await server.stop();
        },
    };
}

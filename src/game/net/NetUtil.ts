import { platformLog } from "../../framework/core/Log";
import { FrontConfig } from "./FrontConfig";
import { type HallServiceType, serviceProto as hallProto } from "./protocols/hall/serviceProto";
import { type MatchServiceType, serviceProto as matchProto } from "./protocols/match/serviceProto";
import { type RoomServiceType, serviceProto as roomProto } from "./protocols/room/serviceProto";
import { redactingLogger } from "./RedactingLogger";
import { HttpClient, WsClient } from "./rpcLibrary";

/** Heartbeat of the room connections: a ping every interval, and the connection ends without a pong in time. */
export interface RoomHeartbeat {
    interval: number;
    timeout: number;
}

export const ROOM_HEARTBEAT: RoomHeartbeat = { interval: 5000, timeout: 5000 };

const logger = redactingLogger(platformLog);
let hall: HttpClient<HallServiceType> | null = null;
let match: HttpClient<MatchServiceType> | null = null;

/** The game-service clients, offered to the remote bundles (also as the global `NetUtil`). */
export class NetUtil {
    /** One for the whole run; made on first use, so the endpoint settings of the start apply. */
    static get hallClient(): HttpClient<HallServiceType> {
        hall ??= new HttpClient(hallProto, { server: FrontConfig.hallServer, logger });
        return hall;
    }

    static get matchClient(): HttpClient<MatchServiceType> {
        match ??= new HttpClient(matchProto, { server: FrontConfig.matchServer, logger });
        return match;
    }

    /** A new room client for the room server the match server named; the caller connects and closes it. */
    static createRoomClient(serverUrl: string, heartbeat: RoomHeartbeat = ROOM_HEARTBEAT): WsClient<RoomServiceType> {
        return new WsClient(roomProto, { server: serverUrl, heartbeat, logger, logMsg: false });
    }
}

(globalThis as { NetUtil?: typeof NetUtil }).NetUtil = NetUtil;

import { platformLog } from "../../framework/core/Log";
import { settings } from "../../framework/core/Settings";
import { type ConnectResult, connectWithin } from "./connectWithin";
import { FrontConfig } from "./FrontConfig";
import { netProblemOf } from "./NetProblem";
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

/** The heartbeat the settings give now (5000 ms and 5000 ms as shipped). */
export function roomHeartbeat(): RoomHeartbeat {
    return { interval: settings.roomHeartbeatIntervalMs, timeout: settings.roomHeartbeatTimeoutMs };
}

const logger = redactingLogger(platformLog);
/** No call waits for ever: a frozen server answers with the library's time-out error. */
const callTimeout = () => Math.max(1, settings.gameServerTimeoutMs);
let hall: HttpClient<HallServiceType> | null = null;
let match: HttpClient<MatchServiceType> | null = null;

/** The game-service clients, offered to the remote bundles (also as the global `NetUtil`). */
export class NetUtil {
    /** One for the whole run; made on first use, so the endpoint settings of the start apply. */
    static get hallClient(): HttpClient<HallServiceType> {
        hall ??= new HttpClient(hallProto, { server: FrontConfig.hallServer, logger, timeout: callTimeout() });
        return hall;
    }

    static get matchClient(): HttpClient<MatchServiceType> {
        match ??= new HttpClient(matchProto, { server: FrontConfig.matchServer, logger, timeout: callTimeout() });
        return match;
    }

    /** A new room client for the room server the match server named; the caller connects and closes it. */
    static createRoomClient(serverUrl: string, heartbeat: RoomHeartbeat = roomHeartbeat()): WsClient<RoomServiceType> {
        return new WsClient(roomProto, { server: serverUrl, heartbeat, logger, logMsg: false, timeout: callTimeout() });
    }

    /** Connects a room client within the call time-out of the settings. */
    static connectRoom(client: WsClient<RoomServiceType>): Promise<ConnectResult> {
        return connectWithin(client, callTimeout());
    }

    /** What a failed call means for the player (`NetProblem`), from the library's error. */
    static readonly problemOf = netProblemOf;
}

(globalThis as { NetUtil?: typeof NetUtil }).NetUtil = NetUtil;

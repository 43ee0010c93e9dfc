import type { LogOutput } from "../../src/engine/host/LogOutput";
import { startHallServer } from "./hallServer";
import { startMatchServer } from "./matchServer";
import { startRoomServer } from "./roomServer";

export interface SampleServerPorts {
    hall?: number;
    match?: number;
    room?: number;
}

export interface SampleServers {
    hallUrl: string;
    matchUrl: string;
    roomUrl: string;
    hallPort: number;
    matchPort: number;
    stop(): Promise<void>;
}

/** The hall, match and room servers on loopback (free ports unless given), the room server announced to the match. */
export async function startSampleServers(
    adminToken: string,
    logger: LogOutput,
    ports: SampleServerPorts = {},
): Promise<SampleServers> {
    const hall = await startHallServer({ port: ports.hall, logger });
    const match = await startMatchServer({ port: ports.match, adminToken, logins: hall.sessions, logger });
    const room = await startRoomServer({ port: ports.room, matchServerUrl: match.url, adminToken, logger });
    return {
        hallUrl: hall.url,
        matchUrl: match.url,
        roomUrl: room.url,
        hallPort: hall.port,
        matchPort: match.port,
        async stop() {
            await room.stop();
            await match.stop();
            await hall.stop();
        },
    };
}

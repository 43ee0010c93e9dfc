import type { LogOutput } from "../../src/engine/host/LogOutput";
import { startHallServer } from "./hallServer";
import { startMatchServer } from "./matchServer";
import { startRoomServer } from "./roomServer";
import type { ServerSettings } from "./serverSettings";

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
    /** The hall server goes down (its players' sessions with it), as a crashed server would. */
    stopHall(): Promise<void>;
    /** A stopped hall server comes back on its port, empty. */
    startHall(): Promise<void>;
    stop(): Promise<void>;
}

/** The hall, match and room servers on loopback (free ports unless given), the room server announced to the match. */
export async function startSampleServers(
    adminToken: string,
    logger: LogOutput,
    ports: SampleServerPorts = {},
    roomSettings: Partial<ServerSettings> = {},
): Promise<SampleServers> {
    let hall: Awaited<ReturnType<typeof startHallServer>> | null = await startHallServer({ port: ports.hall, logger });
    const hallPort = hall.port;
    const hallUrl = hall.url;
    // The match server asks whichever hall server runs now.
    const logins = { userOf: (token: string | undefined) => hall?.sessions.userOf(token) };
    const match = await startMatchServer({ port: ports.match, adminToken, logins, logger });
    const room = await startRoomServer({
        port: ports.room,
        matchServerUrl: match.url,
        adminToken,
        logger,
        settings: roomSettings,
    });
    const stopHall = async () => {
        const running = hall;
        hall = null;
        await running?.stop();
    };
    return {
        hallUrl,
        matchUrl: match.url,
        roomUrl: room.url,
        hallPort,
        matchPort: match.port,
        stopHall,
        async startHall() {
            hall ??= await startHallServer({ port: hallPort, logger });
        },
        async stop() {
            await room.stop();
            await match.stop();
            await stopHall();
        },
    };
}

import type { LogOutput } from "../../src/engine/host/LogOutput";
import type { HallStore } from "./hall/HallStore";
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
    /** A stopped hall server comes back on its port, with what its store kept. */
    startHall(): Promise<void>;
    stop(): Promise<void>;
}

/**
 * The hall, match and room servers on loopback (free ports unless given), the room server announced to the match
 * and reporting results to the hall. `openStore` opens the hall's store at each start of the hall (in memory
 * when not given); `roomSettings` changes the room server's settings; `adminToken` is the secret the servers share.
 */
export async function startSampleServers(
    adminToken: string,
    logger: LogOutput,
    ports: SampleServerPorts = {},
    openStore?: () => Promise<HallStore>,
    roomSettings: Partial<ServerSettings> = {},
): Promise<SampleServers> {
    const startHall = async (port: number | undefined) =>
        startHallServer({ port, logger, serverSecret: adminToken, store: await openStore?.() });
    let hall: Awaited<ReturnType<typeof startHallServer>> | null = await startHall(ports.hall);
    const hallPort = hall.port;
    const hallUrl = hall.url;
    // The match server asks whichever hall server runs now.
    const logins = { userOf: (token: string | undefined) => hall?.sessions.userOf(token) };
    const match = await startMatchServer({ port: ports.match, adminToken, logins, logger });
    const room = await startRoomServer({
        port: ports.room,
        matchServerUrl: match.url,
        hallServerUrl: hallUrl,
        adminToken,
        logins,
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
            hall ??= await startHall(hallPort);
        },
        async stop() {
            await room.stop();
            await match.stop();
            await stopHall();
        },
    };
}

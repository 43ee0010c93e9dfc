import { settings } from "../../src/framework/core/Settings";
import { startHallServer } from "./hallServer";
import { startMatchServer } from "./matchServer";
import { startRoomServer } from "./roomServer";

/** Starts the hall, match and room servers on loopback: `npm run servers`. */
async function main(): Promise<void> {
    const adminToken = process.env.VELMORA_ROOM_ADMIN_TOKEN ?? settings.roomAdminToken;
    const logger = console;
    const hall = await startHallServer({ port: settings.hallServerPort, logger });
    const match = await startMatchServer({ port: settings.matchServerPort, adminToken, logins: hall.sessions, logger });
    const room = await startRoomServer({
        port: Number(process.env.VELMORA_ROOM_PORT ?? 3300),
        matchServerUrl: match.url,
        adminToken,
        logger,
    });
    console.log(`hall ${hall.url}  match ${match.url}  room ${room.url}`);
    const stop = async () => {
        await room.stop();
        await match.stop();
        await hall.stop();
        process.exit(0);
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
}

void main();

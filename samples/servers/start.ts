import { fileURLToPath } from "node:url";
import { settings } from "../../src/framework/core/Settings";
import { openHallStore } from "./hall/openHallStore";
import { startSampleServers } from "./startSampleServers";

/** The embedded database's folder unless `VELMORA_HALL_DATA_DIR` names another (one process may use it). */
const DATA_DIR = fileURLToPath(new URL("../../.demo/servers-hall-db", import.meta.url));

/** Starts the hall, match and room servers on loopback: `npm run servers`. */
async function main(): Promise<void> {
    const adminToken = process.env.VELMORA_ROOM_ADMIN_TOKEN ?? settings.roomAdminToken;
    const servers = await startSampleServers(
        adminToken,
        console,
        {
            hall: settings.hallServerPort,
            match: settings.matchServerPort,
            room: Number(process.env.VELMORA_ROOM_PORT ?? 3300),
        },
        () =>
            openHallStore({
                databaseUrl: process.env.DATABASE_URL,
                dataDir: process.env.VELMORA_HALL_DATA_DIR || DATA_DIR,
            }),
    );
    console.log(`hall ${servers.hallUrl}  match ${servers.matchUrl}  room ${servers.roomUrl}`);
    const stop = async () => {
        await servers.stop();
        process.exit(0);
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
}

void main();

/*
 * Runs the sample servers in one process until a signal ends it, with ports and admin token from
 * the environment or settings.
 */
import { settings } from "../../src/framework/core/Settings";
import { startSampleServers } from "./startSampleServers";

/** Starts the hall, match and room servers on loopback: `npm run servers`. */
async function main(): Promise<void> {
    // The match and room servers both receive this one token.
    const adminToken = process.env.VELMORA_ROOM_ADMIN_TOKEN ?? settings.roomAdminToken;
    const servers = await startSampleServers(adminToken, console, {
        hall: settings.hallServerPort,
        match: settings.matchServerPort,
        room: Number(process.env.VELMORA_ROOM_PORT ?? 3300),
    });
    console.log(`hall ${servers.hallUrl}  match ${servers.matchUrl}  room ${servers.roomUrl}`);
    const stop = async () => {
        await servers.stop();
        process.exit(0);
    };
    // With `once`, a second SIGINT during a slow shutdown gets Node's default handling and ends
    // the process immediately.
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
}

void main();

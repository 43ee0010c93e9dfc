import net from "node:net";

/** The ports of `npm start`: fixed, so an open page and a device build find the servers again after a restart. */
export interface DemoPorts {
    hall: number;
    match: number;
    room: number;
    web: number;
    updates: number;
}

export const defaultDemoPorts: Readonly<DemoPorts> = { hall: 3100, match: 3200, room: 3300, web: 4173, updates: 8889 };

const VARIABLES: Record<keyof DemoPorts, string> = {
    hall: "VELMORA_HALL_SERVER_PORT",
    match: "VELMORA_MATCH_SERVER_PORT",
    room: "VELMORA_ROOM_PORT",
    web: "VELMORA_WEB_PORT",
    updates: "VELMORA_UPDATE_PORT",
};

/** The defaults, each changed by its environment variable; a value that is no port is refused with its name. */
export function demoPorts(env: NodeJS.ProcessEnv): DemoPorts {
    const ports = { ...defaultDemoPorts };
    for (const [name, variable] of Object.entries(VARIABLES) as [keyof DemoPorts, string][]) {
        const given = env[variable];
        if (given === undefined || given === "") continue;
        const port = Number(given);
        if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${variable}=${given} is no port`);
        ports[name] = port;
    }
    return ports;
}

/**
 * Fails, naming the port, when one of `ports` is taken on 127.0.0.1: most likely by another `npm start`, which
 * must not open the same embedded database as well.
 */
export async function checkPortsFree(ports: DemoPorts): Promise<void> {
    for (const [name, port] of Object.entries(ports)) {
        await new Promise<void>((free, taken) => {
            const probe = net.createServer();
            probe.once("error", () =>
                taken(new Error(`port ${port} (${name}) is taken: is the demo running already?`)),
            );
            probe.listen(port, "127.0.0.1", () => probe.close(() => free()));
        });
    }
}

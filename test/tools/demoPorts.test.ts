/*
 * Checks how the demo's ports are read from environment variables and how they are tested for
 * being free. The first part passes plain objects as the environment; the last opens a real
 * listener to occupy a port.
 */
import net from "node:net";
import { describe, expect, it } from "vitest";
import { freePort } from "../../samples/servers/freePort";
import { checkPortsFree, defaultDemoPorts, demoPorts } from "../../tools/demo/demoPorts";

describe("the ports of npm start", () => {
    it("are fixed unless the environment moves them", () => {
        expect(demoPorts({})).toEqual({ hall: 3100, match: 3200, room: 3300, web: 4173, updates: 8889 });
        // An empty variable counts as unset, so `web` keeps its default while room and updates
        // move.
        expect(demoPorts({ VELMORA_ROOM_PORT: "4300", VELMORA_WEB_PORT: "", VELMORA_UPDATE_PORT: "9000" })).toEqual({
            ...defaultDemoPorts,
            room: 4300,
            updates: 9000,
        });
    });

    // 0 and 65536 lie just outside the valid range 1 to 65535; the others are not whole numbers.
    it.each(["0", "65536", "31.5", "http"])("refuse %s, naming the variable", (value) => {
        expect(() => demoPorts({ VELMORA_HALL_SERVER_PORT: value })).toThrow(`VELMORA_HALL_SERVER_PORT=${value}`);
    });

    it("are checked free before anything starts, so a second demo never opens the first one's database", async () => {
        const ports = {
            hall: await freePort(),
            match: await freePort(),
            room: await freePort(),
            web: await freePort(),
            updates: await freePort(),
        };
        // Passing first with all five free shows that the later rejection comes from the listener
        // alone.
        await expect(checkPortsFree(ports)).resolves.toBeUndefined();
        const running = net.createServer();
        await new Promise<void>((listening) => running.listen(ports.room, "127.0.0.1", listening));
        try {
            await expect(checkPortsFree(ports)).rejects.toThrow(`port ${ports.room} (room) is taken`);
        } finally {
            // Closed even when the expectation fails, so the port is not left occupied.
            await new Promise((closed) => running.close(closed));
        }
    });
});

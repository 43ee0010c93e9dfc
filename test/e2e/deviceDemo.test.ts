import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceStep } from "../../src/hosts/node/DeviceScript";
import { DemoFolder } from "../../tools/demo/demoFolder";
import { runDevice } from "../../tools/demo/deviceRun";
import { CONFIRM, PLAY } from "../../tools/demo/hallRounds";
import { type RunningDemoServers, startDemo } from "../../tools/demo/start";
import { publishSamples } from "../../tools/samples/publish";
import { type HoldingProxy, startHoldingProxy } from "./holdingProxy";

/** Into the hall, one game played and resigned (asked first), back to the hall; a restart dialog on the way is confirmed. */
const ROUND: DeviceStep[] = [
    { waitFor: PLAY, name: "hall" },
    { tap: PLAY },
    { waitFor: "GomokuView/Buttons/Resign", name: "game" },
    { wait: 2 },
    { tap: "GomokuView/Board", name: "move" },
    { wait: 1 },
    { tap: "GomokuView/Buttons/Resign" },
    // Resigning is asked first; the question takes taps once its pop-in is over.
    { waitFor: CONFIRM },
    { wait: 0.5, name: "resign-asked" },
    { tap: CONFIRM },
    { waitFor: "GomokuView/Banner/Again", name: "over" },
    { tap: "GomokuView/Buttons/Back" },
    // A new hall asks for a restart on the way back; a current one just opens.
    { waitFor: ["Alert/content/confirm", PLAY] },
    // The dialog takes taps once its pop-in is over.
    { wait: 0.5, name: "restart-asked" },
    { tap: "Alert/content/confirm", optional: true },
    { waitFor: PLAY, name: "back-in-hall" },
];

describe("the device build against the demo", () => {
    let root = "";
    let folder: DemoFolder;
    let demo: RunningDemoServers;
    let proxy: HoldingProxy;

    beforeAll(async () => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-device-demo-"));
        folder = new DemoFolder(root);
        demo = await startDemo({ folder, web: false, log: () => {} });
        proxy = await startHoldingProxy(new URL(demo.hotUpdateUrl).origin);
    }, 120000);

    afterAll(async () => {
        await proxy?.close();
        await demo?.stop();
        if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    it("updates a fresh device, plays a game and returns, and takes a hall published meanwhile at the next entry", async () => {
        const shots = path.join(root, "shots");
        // The device reaches the update server through the proxy, which holds it back while a publish is under way.
        const servers = {
            ...demo,
            hotUpdateUrl: proxy.through(demo.hotUpdateUrl),
            remoteBundleUrl: proxy.through(demo.remoteBundleUrl),
        };
        const run = runDevice(servers, path.join(root, "device"), ROUND, shots);
        let publish: Promise<unknown> | null = null;
        run.onLine((line) => {
            // The hall is on screen: a new hall version goes out while the device plays.
            if (!publish && line.includes("[script] step 1 done")) {
                publish = publishSamples({ folder, bump: ["hall"], log: () => {} });
                proxy.holdUntil(publish);
            }
        });
        const code = await run.exited;
        await publish;
        const output = run.lines.join("\n");
        expect(code, output.slice(-3000)).toBe(0);
        // The fresh folder took the main package and restarted, then downloaded the hall.
        expect(output).toContain("[main] restart: the launcher starts the game again");
        expect(output).toContain("[HallView] hall 1.0.0");
        // Back from the game, the hall updated to the version published meanwhile and showed it.
        expect(output).toMatch(/hall Update finished\. 1\.0\.1/);
        expect(output.indexOf("[HallView] hall 1.0.1")).toBeGreaterThan(output.indexOf("[HallView] hall 1.0.0"));
        expect(fs.readdirSync(shots)).toEqual(
            expect.arrayContaining(["01-hall.png", "11-over.png", "16-back-in-hall.png"]),
        );
        expect(run.errors.filter((line) => /error|fail/i.test(line))).toEqual([]);
    }, 180000);
});

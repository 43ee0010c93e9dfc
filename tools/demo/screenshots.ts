import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { DeviceStep } from "../../src/hosts/node/DeviceScript";
import { DemoFolder } from "./demoFolder";
import { runDevice } from "./deviceRun";
import { CONFIRM, PLAY } from "./hallRounds";
import { startDemo } from "./start";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** Where the README's pictures live. */
export const SCREENS = path.join(ROOT, "docs", "screens");

/** The screens the README shows, each the picture of the step of that name. */
const TOUR: DeviceStep[] = [
    { waitFor: PLAY, name: "hall" },
    { wait: 1, name: "hall-zh" },
    { tap: "HallView/toolbar/language" },
    { wait: 0.5, name: "hall-en" },
    { tap: "HallView/toolbar/settings" },
    { waitFor: "SettingView/content/close" },
    { wait: 0.6, name: "settings" },
    { tap: "SettingView/content/close" },
    { wait: 0.6 },
    { tap: PLAY },
    { waitForText: "GomokuView/Header/Status", text: "Your turn" },
    { tap: "GomokuView/Board" },
    { waitForText: "GomokuView/Header/Status", text: "Your turn" },
    { wait: 1, name: "game" },
    { tap: "GomokuView/Buttons/Resign" },
    { waitFor: CONFIRM },
    { wait: 0.6, name: "resign-question" },
    { tap: CONFIRM },
    { waitFor: "GomokuView/Banner/Again" },
    { wait: 1, name: "game-over" },
];

/** The login view on a fresh device while the hall downloads (slowed down, so the picture catches it). */
const LOGIN: DeviceStep[] = [{ wait: 0.3, name: "login" }];

const PICTURES = ["login", "hall-zh", "hall-en", "settings", "game", "resign-question", "game-over"];

/**
 * `npm run screenshots`: the demo's servers, the device build driven through its main screens, and one PNG per
 * screen in docs/screens/ — pictures of the real build, drawn again whenever the look changes.
 */
async function main(): Promise<void> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-screens-"));
    const demo = await startDemo({ folder: new DemoFolder(root), web: false, log: () => {} });
    try {
        const device = path.join(root, "device");
        const shots = path.join(root, "shots");
        for (const steps of [LOGIN, TOUR]) {
            if (steps === LOGIN) demo.updates.addFault({ path: "/hotupdate/hall", delayMs: 1500 });
            const code = await runDevice(demo, device, steps, shots).exited;
            demo.updates.clearFaults();
            if (code !== 0) throw new Error(`the device build stopped with ${code}`);
        }
        fs.mkdirSync(SCREENS, { recursive: true });
        const taken = fs.readdirSync(shots);
        for (const picture of PICTURES) {
            const file = taken
                .filter((name) => name.endsWith(`-${picture}.png`))
                .sort()
                .at(-1);
            if (!file) throw new Error(`no picture of ${picture}`);
            fs.copyFileSync(path.join(shots, file), path.join(SCREENS, `${picture}.png`));
        }
        console.log(`wrote ${PICTURES.length} screens into ${path.relative(ROOT, SCREENS)}/`);
    } finally {
        await demo.stop();
        fs.rmSync(root, { recursive: true, force: true });
    }
}

main().catch((error: unknown) => {
    console.error(`screenshots failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
});

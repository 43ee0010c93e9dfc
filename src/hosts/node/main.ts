import { Engine } from "../../engine/Engine";
import { createDeviceHost } from "./DeviceHost";
import { applyEnvironmentSettings } from "./deviceSettings";

// `npm start`: the device build, headless, on the system clock.
applyEnvironmentSettings();
const host = createDeviceHost({
    onRestart: () => {
        host.log.log("[main] restart: starting the engine again");
        Engine.start(host);
        boot();
    },
});
Engine.start(host);
boot();

function boot(): void {
    // LEAD: call the game's boot sequence from src/game/boot.ts here (it does not exist yet).
    host.log.log("[main] engine started; no boot sequence wired yet");
}

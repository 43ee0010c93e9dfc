import { fileURLToPath } from "node:url";
import { View, view } from "../../engine/core/View";
import { Engine } from "../../engine/Engine";
import { CanvasRenderer } from "../../engine/render/CanvasRenderer";
import { launch } from "../../game/launch";
import { createDeviceHost } from "./DeviceHost";
import { applyEnvironmentSettings, screenFromEnvironment } from "./deviceSettings";
import { LogTap } from "./LogTap";
import { scriptOptionOf, startDeviceScript } from "./scriptOption";

// `npm start`: the device build, headless, on the system clock.
const packageAssets = fileURLToPath(new URL("../../../assets", import.meta.url));

applyEnvironmentSettings();
const script = scriptOptionOf(process.argv.slice(2));
const logTap = new LogTap();
const host = createDeviceHost({
    logSink: logTap.sink,
    ...screenFromEnvironment(process.env, (text) => console.warn(`[main] ${text}`)),
    onRestart: () => {
        host.log.log("[main] restart: starting the engine again");
        start();
    },
});
start();

function start(): void {
    Engine.start(host);
    // Off-screen, like a phone's surface nobody looks at: screenshots read it back.
    const { width, height } = host.device.getScreenSize();
    const screen = host.canvas.create(width, height);
    new CanvasRenderer(screen).install();
    // A simulated turn or resize gives the off-screen surface the new size.
    view.on(View.EVENT_RESIZE, () => {
        const size = host.device.getScreenSize();
        screen.width = size.width;
        screen.height = size.height;
    });
    launch([packageAssets], (app) => {
        if (!app) process.exitCode = 1;
        else host.log.log("[main] the game is running in the device host; Ctrl+C stops it");
        // A scripted run ends when its steps do.
        if (app && script) startDeviceScript(script, host, screen, logTap, (ok) => process.exit(ok ? 0 : 1));
    });
}

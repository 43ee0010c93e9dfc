import { fileURLToPath } from "node:url";
import { director } from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import { launch } from "../src/game/launch";

export const packageAssets = fileURLToPath(new URL("../assets", import.meta.url));

/** `npm start`'s path: `launch` loads the built-in bundles, starts the application, opens the launch scene. */
export async function launchToFirstFrame(canvas: HostCanvas): Promise<HostCanvas> {
    const app = await new Promise((resolve) => launch([packageAssets], resolve));
    if (!app) throw new Error("the package did not launch");
    director.tick(1 / 60);
    return canvas;
}

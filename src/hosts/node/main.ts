import { fileURLToPath } from "node:url";
import { startLauncher } from "./launcher";

// `npm start`: the device build from the source tree, headless, on the system clock, under its launcher.
startLauncher({
    packageRoot: fileURLToPath(new URL("../../..", import.meta.url)),
    packagedShell: () => import("./shellEntry"),
    packagedLabel: "the source tree",
});

import { fileURLToPath, pathToFileURL } from "node:url";
import type { ShellModule } from "../../src/hosts/node/launcher";
import { startLauncher } from "../../src/hosts/node/launcher";

// The device package's start script (main.js): the launcher, and the package's own shell module beside it.
const packageRoot = fileURLToPath(new URL(".", import.meta.url));
startLauncher({
    packageRoot,
    packagedShell: () => import(pathToFileURL(`${packageRoot}src/velmora.mjs`).href) as Promise<ShellModule>,
    packagedLabel: "the package",
});

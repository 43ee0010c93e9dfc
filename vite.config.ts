import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { assetsFolderPlugin } from "./web/assetsFolderPlugin";
import { browserRpcPlugin } from "./web/browserRpcPlugin";

const here = (relative: string): string => fileURLToPath(new URL(relative, import.meta.url));

// The web build: the page in web/, the built-in bundles served at /assets, the output in dist/web.
export default defineConfig({
    root: here("./web"),
    publicDir: false,
    cacheDir: here("./node_modules/.vite/web"),
    plugins: [assetsFolderPlugin(here("./assets")), browserRpcPlugin(here("./src/game/net/rpcLibrary.ts"))],
    server: { fs: { allow: [here(".")] } },
    // Vite's own output goes to app/, so it never mixes with the bundles copied to assets/.
    build: { outDir: here("./dist/web"), assetsDir: "app", emptyOutDir: true, target: "es2022" },
});

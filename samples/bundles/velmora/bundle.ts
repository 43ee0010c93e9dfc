import type { SampleBundle } from "velmora-shell/build";
import { gomokuView } from "./layout";

/** How the builder makes the game bundle: the script, the asset folder and the prefabs drawn in TypeScript. */
export const bundle: SampleBundle = {
    script: "src/main.ts",
    assets: "assets",
    prefabs: { "prefabs/GomokuView": gomokuView },
};

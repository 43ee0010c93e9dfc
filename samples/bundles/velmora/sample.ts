import type { SampleBundle } from "../../../tools/samples/SampleBundle";
import { gomokuView } from "./layout";

/** How the sample build makes the game bundle: its script, the prefab drawn in TypeScript, sounds and skeleton. */
export const velmoraSample: SampleBundle = {
    name: "velmora",
    script: new URL("./src/main.ts", import.meta.url),
    images: [],
    prefabs: { "prefabs/GomokuView": gomokuView },
    files: new URL("./assets", import.meta.url),
};

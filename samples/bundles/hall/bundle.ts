import type { SampleBundle } from "velmora-shell/build";
import { AVATARS, HALL_IMAGES } from "./art";
import { HALL_PREFABS } from "./templates";

/** How the builder makes the hall bundle: the script, its music, its images and prefabs drawn in TypeScript, the avatars. */
export const bundle: SampleBundle = {
    script: "src/main.ts",
    assets: "assets",
    images: HALL_IMAGES,
    prefabs: HALL_PREFABS,
    served: AVATARS,
};

import type { SampleBundle } from "../../../tools/samples/SampleBundle";
import { AVATARS, HALL_IMAGES } from "./art";
import { HALL_PREFABS } from "./templates";

/** How the sample build makes the hall bundle. */
export const hallSample: SampleBundle = {
    name: "hall",
    script: new URL("./src/main.ts", import.meta.url),
    images: HALL_IMAGES,
    prefabs: HALL_PREFABS,
    served: AVATARS,
};

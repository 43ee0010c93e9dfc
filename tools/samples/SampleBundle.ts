import type { NodeData } from "../../src/engine/assets/NodeData";
import type { SampleImage } from "./sampleImages";

/** What the sample build needs to make one sample bundle. */
export interface SampleBundle {
    name: string;
    /** The bundle's script: bundled into one module without imports (the shell comes from `velmora`). */
    script: URL;
    /** Images drawn into the bundle. */
    images: SampleImage[];
    /** Prefab path inside the bundle (without ".prefab.json") → its tree. */
    prefabs: Record<string, () => NodeData>;
    /** Files other than bundles that the asset server serves beside the bundles (pictures by URL). */
    served?: SampleImage[];
    /** Source files copied into the bundle as they are (sounds, skeletons), relative to this folder. */
    files?: URL;
}

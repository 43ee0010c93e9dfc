import { type SampleBundle, shellArt } from "velmora-shell/build";
import { connect4View } from "./layout";

/** How the builder makes the bundle: its script, its sounds, the shell's art it borrows, its prefab drawn in TypeScript. */
export const bundle: SampleBundle = {
    script: "src/main.ts",
    assets: "assets",
    images: [
        shellArt("common/images/white", "images/white"),
        shellArt("common/images/panel", "images/panel"),
        shellArt("common/images/btn_gold", "images/btn_gold"),
        shellArt("common/images/btn_teal", "images/btn_teal"),
    ],
    prefabs: { "prefabs/Connect4View": connect4View },
};

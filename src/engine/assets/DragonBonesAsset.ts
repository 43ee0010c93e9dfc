import { Asset } from "./Asset";
import type { JsonValue } from "./JsonAsset";
import type { Texture2D } from "./Texture2D";

/** A DragonBones skeleton (the "_ske.json" file). */
export class DragonBonesAsset extends Asset {
    readonly dragonBonesJson: JsonValue;

    constructor(dragonBonesJson: JsonValue) {
        super();
        this.dragonBonesJson = dragonBonesJson;
    }
}

/** A DragonBones texture atlas (the "_tex.json" file) with its texture. */
export class DragonBonesAtlasAsset extends Asset {
    readonly atlasJson: JsonValue;
    readonly texture: Texture2D;

    constructor(atlasJson: JsonValue, texture: Texture2D) {
        super();
        this.atlasJson = atlasJson;
        this.texture = this.holdDependency(texture);
    }
}

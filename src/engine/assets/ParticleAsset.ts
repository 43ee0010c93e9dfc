import { Asset } from "./Asset";
import type { JsonValue } from "./JsonAsset";
import type { SpriteFrame } from "./SpriteFrame";

/** A 2D particle system's settings and, when it has one, the frame its particles are drawn with. */
export class ParticleAsset extends Asset {
    readonly config: { [key: string]: JsonValue };
    readonly spriteFrame: SpriteFrame | null;

    constructor(config: { [key: string]: JsonValue }, spriteFrame: SpriteFrame | null = null) {
        super();
        this.config = config;
        this.spriteFrame = spriteFrame ? this.holdDependency(spriteFrame) : null;
    }
}

import { Asset } from "./Asset";
import type { JsonValue } from "./JsonAsset";
import type { Texture2D } from "./Texture2D";

/** Skeletal animation data: the skeleton JSON, its atlas text and the textures the atlas names. */
export class SkeletonData extends Asset {
    readonly skeletonJson: JsonValue;
    readonly atlasText: string;
    readonly textures: readonly Texture2D[];
    /** The page names of the atlas, one for each texture. */
    readonly textureNames: readonly string[];

    constructor(skeletonJson: JsonValue, atlasText: string, textures: Texture2D[], textureNames: string[]) {
        super();
        this.skeletonJson = skeletonJson;
        this.atlasText = atlasText;
        this.textures = textures.map((texture) => this.holdDependency(texture));
        this.textureNames = textureNames;
    }

    getTexture(pageName: string): Texture2D | null {
        const index = this.textureNames.indexOf(pageName);
        return index < 0 ? null : (this.textures[index] ?? null);
    }
}

import {
    AtlasAttachmentLoader,
    type SkeletonData as RuntimeSkeletonData,
    SkeletonJson,
    Texture,
    TextureAtlas,
} from "@esotericsoftware/spine-core";
import type { JsonValue } from "../assets/JsonAsset";
import type { SkeletonData } from "../assets/SkeletonData";
import { describeError, engineLog } from "../core/engineLog";
import { spineOverLimit } from "./spineLimits";

/** The version of skeleton files this runtime reads ("major.minor"). */
export const SPINE_VERSION = "4.2";

/** An atlas page's image as the runtime holds it; Canvas 2D has no filter or wrap state to set. */
export class CanvasSpineTexture extends Texture {
    /** The page image with its colours divided by alpha, made once when a premultiplied skeleton is drawn. */
    straight: CanvasImageSource | null = null;

    setFilters(): void {}
    setWraps(): void {}
    dispose(): void {}

    get source(): CanvasImageSource {
        return this.getImage() as CanvasImageSource;
    }
}

/** What the runtime made of one asset: the skeleton data and its atlas. */
export interface SpineRuntimeData {
    skeletonData: RuntimeSkeletonData;
    atlas: TextureAtlas;
}

// One runtime copy per asset, shared by every skeleton that shows it.
const built = new WeakMap<SkeletonData, SpineRuntimeData | null>();

function versionOf(json: JsonValue): string | null {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const skeleton = json.skeleton;
    if (typeof skeleton !== "object" || skeleton === null || Array.isArray(skeleton)) return null;
    return typeof skeleton.spine === "string" ? skeleton.spine : null;
}

/**
 * The runtime's skeleton data for an asset, or null (logged once) when the file is of another runtime version, the
 * atlas cannot be read, a page has no texture or the skeleton does not parse.
 */
export function spineRuntimeData(asset: SkeletonData): SpineRuntimeData | null {
    const known = built.get(asset);
    if (known !== undefined) return known;
    const data = build(asset);
    built.set(asset, data);
    return data;
}

function build(asset: SkeletonData): SpineRuntimeData | null {
    const name = asset.name || "skeleton";
    const version = versionOf(asset.skeletonJson);
    if (!version?.startsWith(`${SPINE_VERSION}.`)) {
        engineLog.error(
            `[sp.Skeleton] ${name}: skeleton file of Spine ${version ?? "unknown"}, this runtime reads ${SPINE_VERSION}`,
        );
        return null;
    }
    const overLimit = spineOverLimit(asset.skeletonJson);
    if (overLimit) {
        engineLog.error(`[sp.Skeleton] ${name}: ${overLimit}; nothing shown`);
        return null;
    }
    let atlas: TextureAtlas;
    try {
        atlas = new TextureAtlas(asset.atlasText);
    } catch (error) {
        engineLog.error(`[sp.Skeleton] ${name}: the atlas cannot be read:`, describeError(error));
        return null;
    }
    if (atlas.pages.length === 0 || atlas.regions.length === 0) {
        engineLog.error(`[sp.Skeleton] ${name}: the atlas has no pages or regions`);
        return null;
    }
    for (const page of atlas.pages) {
        const texture = asset.getTexture(page.name);
        if (!texture?.isValid || !texture.image.source) {
            engineLog.error(`[sp.Skeleton] ${name}: no texture for atlas page ${page.name}`);
            return null;
        }
        page.setTexture(new CanvasSpineTexture(texture.image.source));
    }
    try {
        const reader = new SkeletonJson(new AtlasAttachmentLoader(atlas));
        const skeletonData = reader.readSkeletonData(asset.skeletonJson as object);
        return { skeletonData, atlas };
    } catch (error) {
        engineLog.error(`[sp.Skeleton] ${name}: the skeleton cannot be read:`, describeError(error));
        return null;
    }
}

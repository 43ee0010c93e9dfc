import { Asset, type AssetClass } from "./Asset";
import { AudioClip } from "./AudioClip";
import { DragonBonesAsset, DragonBonesAtlasAsset } from "./DragonBonesAsset";
import { BitmapFont, Font, TTFFont } from "./Font";
import { ImageAsset } from "./ImageAsset";
import { JsonAsset } from "./JsonAsset";
import { ParticleAsset } from "./ParticleAsset";
import { Prefab } from "./Prefab";
import { SceneAsset } from "./SceneAsset";
import { SkeletonData } from "./SkeletonData";
import { SpriteAtlas } from "./SpriteAtlas";
import { SpriteFrame } from "./SpriteFrame";
import { TextAsset } from "./TextAsset";
import { Texture2D } from "./Texture2D";

/** The type names a bundle's config.json uses, and the classes they stand for. */
export const assetTypes = {
    ImageAsset,
    Texture2D,
    SpriteFrame,
    SpriteAtlas,
    JsonAsset,
    TextAsset,
    AudioClip,
    TTFFont,
    BitmapFont,
    ParticleAsset,
    Prefab,
    SceneAsset,
    "sp.SkeletonData": SkeletonData,
    "dragonBones.DragonBonesAsset": DragonBonesAsset,
    "dragonBones.DragonBonesAtlasAsset": DragonBonesAtlasAsset,
} as const;

export type AssetTypeName = keyof typeof assetTypes;

export function isAssetTypeName(value: unknown): value is AssetTypeName {
    return typeof value === "string" && Object.hasOwn(assetTypes, value);
}

/** The type name of an asset class, the abstract and base classes included. */
export function assetTypeNameOf(type: AssetClass): string {
    if (type === Asset) return "Asset";
    if (type === Font) return "Font";
    for (const [name, ctor] of Object.entries(assetTypes)) if (ctor === type) return name;
    return type.name || "Asset";
}

/** Whether an asset of the named type satisfies a request for `type` (a base class matches its subclasses). */
export function typeMatches(name: AssetTypeName, type: AssetClass | null | undefined): boolean {
    if (!type) return true;
    const ctor = assetTypes[name];
    return ctor === type || ctor.prototype instanceof type;
}

export function isAssetClass(value: unknown): value is AssetClass {
    return typeof value === "function" && (value === Asset || value.prototype instanceof Asset);
}

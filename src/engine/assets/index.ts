/*
 * Gathers the names other code uses from the asset modules and exports them from one place. The
 * Spine and DragonBones classes are imported as local values instead, because they are grouped
 * under the `sp` and `dragonBones` objects.
 */
import { DragonBonesAsset, DragonBonesAtlasAsset } from "./DragonBonesAsset";
import { SkeletonData } from "./SkeletonData";

export { Asset, type AssetClass, isAssetValid } from "./Asset";
export { AudioClip } from "./AudioClip";
export {
    AssetManager,
    assetManager,
    builtinBundles,
    type LoadBundleOptions,
    type RemoteBundleServer,
} from "./assetManagerInstance";
export { type AssetTypeName, assetTypeNameOf, assetTypes, isAssetClass } from "./assetTypes";
export { Bundle } from "./Bundle";
export type { AssetEntry, BundleConfig, ScriptEntry } from "./BundleConfig";
export { BitmapFont, type BitmapGlyph, Font, TTFFont } from "./Font";
export { ImageAsset } from "./ImageAsset";
export { instantiate, instantiateScene } from "./instantiate";
export { JsonAsset, type JsonValue } from "./JsonAsset";
export type { CompleteCallback, ProgressCallback } from "./loadArguments";
export type { AssetReference, ComponentData, NodeData, NodeReference, PropertyData } from "./NodeData";
export { ParticleAsset } from "./ParticleAsset";
export { Prefab } from "./Prefab";
export type { RemoteOptions } from "./RemoteAssets";
export { SceneAsset } from "./SceneAsset";
export { SpriteAtlas } from "./SpriteAtlas";
export { type FrameRect, SpriteFrame } from "./SpriteFrame";
export { TextAsset } from "./TextAsset";
export { Texture2D } from "./Texture2D";

/** Skeletal animation (Spine) assets. */
export const sp = { SkeletonData };
/**
 * Merges with the constant of the same name. It holds types only, so it adds nothing at run time,
 * yet `sp.SkeletonData` can be written both as a class value and as an instance type.
 */
export namespace sp {
    // `typeof` looks up a value, and this namespace declares none, so it finds the imported class
    // and not this alias.
    export type SkeletonData = InstanceType<typeof SkeletonData>;
}

/** DragonBones assets. */
export const dragonBones = { DragonBonesAsset, DragonBonesAtlasAsset };
/**
 * The same pairing of value and type as for `sp`; a class added to the object needs an alias here
 * to be usable as a type.
 */
export namespace dragonBones {
    export type DragonBonesAsset = InstanceType<typeof DragonBonesAsset>;
    export type DragonBonesAtlasAsset = InstanceType<typeof DragonBonesAtlasAsset>;
}
export { assetDownloads } from "./httpGet";

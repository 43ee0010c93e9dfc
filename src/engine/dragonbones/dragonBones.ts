import { DragonBonesAsset, DragonBonesAtlasAsset } from "../assets/DragonBonesAsset";
import { ArmatureDisplay } from "./ArmatureDisplay";

/** DragonBones: the skeleton and atlas assets and the component that shows them. */
export const dragonBones = { DragonBonesAsset, DragonBonesAtlasAsset, ArmatureDisplay };
export namespace dragonBones {
    export type DragonBonesAsset = InstanceType<typeof DragonBonesAsset>;
    export type DragonBonesAtlasAsset = InstanceType<typeof DragonBonesAtlasAsset>;
    export type ArmatureDisplay = InstanceType<typeof ArmatureDisplay>;
}

export { type AnimationListener, ArmatureDisplay } from "./ArmatureDisplay";
export { dragonBones } from "./dragonBones";
export { DRAGONBONES_LIMITS } from "./dragonBonesLimits";
export { DRAGONBONES_VERSION, readDragonBones, readDragonBonesAtlas } from "./readDragonBones";

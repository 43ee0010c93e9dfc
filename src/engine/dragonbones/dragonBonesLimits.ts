import type { JsonValue } from "../assets/JsonAsset";
import { objectField, objectList } from "./jsonFields";

/**
 * The most a DragonBones file may hold. A frame poses every bone and samples every key of its timelines, and the
 * reader keeps every item, so these bound a frame's work and an armature's memory. A file over one is refused.
 */
export const DRAGONBONES_LIMITS = {
    armatures: 64,
    bones: 1024,
    slots: 1024,
    /** Displays of all the slots of all the skins of one armature. */
    displays: 4096,
    animations: 512,
    /** Bone timelines of one animation. */
    timelines: 1024,
    /** Key frames of all the bone timelines of one animation. */
    keyFrames: 65536,
    /** Regions of one atlas. */
    subTextures: 8192,
} as const;

type Limited = keyof typeof DRAGONBONES_LIMITS;

function lengthOf(value: JsonValue | undefined): number {
    return Array.isArray(value) ? value.length : 0;
}

function over(what: Limited, count: number): string | null {
    const limit = DRAGONBONES_LIMITS[what];
    return count > limit ? `${count} ${what}, the limit is ${limit}` : null;
}

/**
 * Why a skeleton file is over the limits, or null. It reads list lengths only, and stops at the first list over
 * its limit, so the check costs no more than the reading it spares.
 */
export function dragonBonesOverLimit(root: { readonly [key: string]: JsonValue }): string | null {
    const armatures = over("armatures", lengthOf(root.armature));
    if (armatures) return armatures;
    for (const armature of objectList(root.armature)) {
        const counted =
            over("bones", lengthOf(armature.bone)) ??
            over("slots", lengthOf(armature.slot)) ??
            over("animations", lengthOf(armature.animation));
        if (counted) return counted;
        let displays = 0;
        for (const skin of objectList(armature.skin)) {
            for (const slot of objectList(skin.slot)) displays += lengthOf(slot.display);
            const tooMany = over("displays", displays);
            if (tooMany) return tooMany;
        }
        for (const animation of objectList(armature.animation)) {
            const timelines = over("timelines", lengthOf(animation.bone));
            if (timelines) return timelines;
            let keys = 0;
            for (const timeline of objectList(animation.bone)) {
                keys += lengthOf(timeline.translateFrame) + lengthOf(timeline.rotateFrame);
                keys += lengthOf(timeline.scaleFrame);
                const tooMany = over("keyFrames", keys);
                if (tooMany) return tooMany;
            }
        }
    }
    return null;
}

/** Why an atlas file is over the limits, or null. */
export function dragonBonesAtlasOverLimit(json: JsonValue): string | null {
    return over("subTextures", lengthOf(objectField(json)?.SubTexture));
}

/*
 * Turns the parsed JSON of a skeleton file and of its atlas into the plain models that
 * ArmatureDisplay poses and draws. The skeleton path checks version and size limits first, then
 * reads each armature, whose bones, slots and animations are linked by index instead of by name.
 * One Set is passed down through the readers and gathers the names of features that will not play,
 * so a file using them still loads. The atlas path is separate and gives a map that a display's
 * name is looked up in when drawing. Refusals are returned as null, with a reason for skeletons
 * only.
 */
import type { JsonValue } from "../assets/JsonAsset";
import type {
    AnimationModel,
    ArmatureModel,
    AtlasRegion,
    BoneModel,
    BoneTimelines,
    FrameTween,
    ImageDisplayModel,
    SlotModel,
    TimelineFrame,
    Transform2D,
} from "./ArmatureModel";
import { dragonBonesAtlasOverLimit, dragonBonesOverLimit } from "./dragonBonesLimits";
import { type JsonObject, numberField, objectField, objectList, textField } from "./jsonFields";

/** What a DragonBones skeleton file gives: its armatures, and the features found in it that are not played. */
export interface DragonBonesModel {
    armatures: ArmatureModel[];
    /**
     * Distinct names in the order they were first met, since they are gathered in a Set;
     * ArmatureDisplay joins them into one warning.
     */
    unsupported: string[];
}

/** The format generation this reader knows ("5.x": durations in frames, offsets from the setup pose). */
export const DRAGONBONES_VERSION = "5";

/**
 * Missing fields give the identity transform: no offset, no rotation, scale 1. A scale default of
 * 0 would collapse the bone or image.
 */
function transformOf(value: JsonValue | undefined): Transform2D {
    const t = objectField(value) ?? {};
    return {
        x: numberField(t.x, 0),
        y: numberField(t.y, 0),
        skX: numberField(t.skX, 0),
        skY: numberField(t.skY, 0),
        scX: numberField(t.scX, 1),
        scY: numberField(t.scY, 1),
    };
}

/**
 * A usable curve wins over tweenEasing. With neither, the frame holds its value until the next one
 * starts; an easing of exactly 0 is plain linear motion.
 */
function tweenOf(frame: JsonObject): FrameTween {
    if (Array.isArray(frame.curve)) {
        const points = frame.curve.filter((p): p is number => typeof p === "number" && Number.isFinite(p));
        // Points are x, y pairs, so an odd count or fewer than two numbers falls through to
        // tweenEasing. The count is taken after non-numbers are dropped.
        if (points.length >= 2 && points.length % 2 === 0) return { kind: "curve", points };
    }
    const easing = frame.tweenEasing;
    if (typeof easing !== "number" || !Number.isFinite(easing)) return { kind: "none" };
    return easing === 0 ? { kind: "linear" } : { kind: "easing", value: easing };
}

/**
 * The file gives only durations, so each start is the sum of those before it: durations 10, 0 and
 * 5 give starts 0, 10 and 10. The read callback maps a frame's own fields to x and y, which lets
 * the three kinds of timeline share this code.
 */
function framesOf(
    value: JsonValue | undefined,
    read: (frame: JsonObject) => { x: number; y: number },
): TimelineFrame[] {
    const frames: TimelineFrame[] = [];
    let start = 0;
    for (const frame of objectList(value)) {
        // Clamped at 0 so that starts never run backwards; sampleTimeline scans forward and relies
        // on that order.
        const duration = Math.max(0, numberField(frame.duration, 1));
        frames.push({ start, duration, tween: tweenOf(frame), ...read(frame) });
        start += duration;
    }
    return frames;
}

/**
 * Reads a "_ske.json" file of the 5.x format. Bones, slots, image displays and the translate, rotate and scale
 * timelines of bones are kept; everything else is named in `unsupported`. Null (with the reason) when the file is
 * not one this reader knows.
 */
export function readDragonBones(json: JsonValue): { model: DragonBonesModel | null; fault: string | null } {
    const root = objectField(json);
    if (!root) return { model: null, fault: "the skeleton file is not a JSON object" };
    const version = textField(root.version, "");
    // The dot belongs to the test: "5.5" passes, while "5" and "50.1" are refused.
    if (!version.startsWith(`${DRAGONBONES_VERSION}.`)) {
        return {
            model: null,
            fault: `format version ${version || "unknown"}, this reader knows ${DRAGONBONES_VERSION}.x`,
        };
    }
    // Must come before the armatures are read, so that an oversized file is refused before its
    // models are built.
    const overLimit = dragonBonesOverLimit(root);
    if (overLimit) return { model: null, fault: overLimit };
    const unsupported = new Set<string>();
    const frameRate = numberField(root.frameRate, 24);
    const armatures = objectList(root.armature).map((armature) => readArmature(armature, frameRate, unsupported));
    if (armatures.length === 0) return { model: null, fault: "the skeleton file has no armature" };
    return { model: { armatures, unsupported: [...unsupported] }, fault: null };
}

/**
 * The order of steps matters: bones fill boneIndex, which slots and animations need to resolve
 * their bone names, and the skin's displays must be gathered before the slots that pick them up.
 */
function readArmature(armature: JsonObject, fileFrameRate: number, unsupported: Set<string>): ArmatureModel {
    for (const key of ["ik", "path", "constraint", "canvas"]) if (armature[key] !== undefined) unsupported.add(key);
    const bones: BoneModel[] = [];
    const boneIndex = new Map<string, number>();
    for (const bone of objectList(armature.bone)) {
        const name = textField(bone.name, `bone${bones.length}`);
        for (const flag of ["inheritTranslation", "inheritRotation", "inheritScale", "inheritReflection"]) {
            if (bone[flag] === false) unsupported.add(flag);
        }
        boneIndex.set(name, bones.length);
        // The parent is looked up among the bones read so far, so one listed later is not found
        // and the bone becomes a root (−1). ArmatureDisplay poses bones in one forward pass and
        // needs the parent's matrix to be ready.
        bones.push({
            name,
            parent: boneIndex.get(textField(bone.parent, "")) ?? -1,
            setup: transformOf(bone.transform),
        });
    }
    const skins = objectList(armature.skin);
    if (skins.length > 1) unsupported.add("more than one skin");
    const skinDisplays = new Map<string, (ImageDisplayModel | null)[]>();
    // Only the first skin is read; its displays are keyed by slot name and joined to the
    // armature's slots below.
    for (const slot of objectList(skins[0]?.slot)) {
        const displays = objectList(slot.display).map((display): ImageDisplayModel | null => {
            const type = textField(display.type, "image");
            if (type !== "image") {
                unsupported.add(`${type} display`);
                // The null keeps the place in the list, so displayIndex still points at the right
                // entry: with a mesh at 0 and an image at 1, index 1 remains the image.
                return null;
            }
            const pivot = objectField(display.pivot) ?? {};
            // The atlas is searched by path when there is one, otherwise by the display's name.
            // The default pivot of 0.5 centres the image: a frame 100 wide starts at −50.
            return {
                name: textField(display.path, textField(display.name, "")),
                transform: transformOf(display.transform),
                pivotX: numberField(pivot.x, 0.5),
                pivotY: numberField(pivot.y, 0.5),
            };
        });
        skinDisplays.set(textField(slot.name, ""), displays);
    }
    const slots: SlotModel[] = objectList(armature.slot).map((slot) => {
        const name = textField(slot.name, "");
        const color = objectField(slot.color);
        // The presence of a key other than aM is enough for the warning, whatever its value; only
        // aM is used, as a percentage, so 50 gives alpha 0.5.
        if (color && Object.keys(color).some((key) => key !== "aM")) unsupported.add("slot colour");
        if (slot.blendMode !== undefined && slot.blendMode !== "normal") unsupported.add("blend mode");
        return {
            name,
            bone: boneIndex.get(textField(slot.parent, "")) ?? 0,
            displayIndex: numberField(slot.displayIndex, 0),
            displays: skinDisplays.get(name) ?? [],
            alpha: numberField(color?.aM, 100) / 100,
        };
    });
    const animations: AnimationModel[] = [];
    const leftOut = new Set<string>();
    for (const animation of objectList(armature.animation)) {
        const read = readAnimation(animation, boneIndex, unsupported);
        // Names of rejected animations are kept so that a default action pointing at one can be
        // dropped below, instead of failing again when the armature is built.
        if (read) animations.push(read);
        else leftOut.add(textField(animation.name, ""));
    }
    const defaultAction = objectList(armature.defaultActions)[0];
    const defaultName = defaultAction ? textField(defaultAction.gotoAndPlay, "") : "";
    return {
        name: textField(armature.name, ""),
        frameRate: numberField(armature.frameRate, fileFrameRate),
        bones,
        slots,
        animations,
        // A default action of an animation left out (already named in the warning) plays nothing.
        defaultAnimation: defaultName && !leftOut.has(defaultName) ? defaultName : null,
    };
}

/** An animation's bone timelines; null (named in `unsupported`) when its duration is no positive number of frames. */
function readAnimation(
    animation: JsonObject,
    boneIndex: Map<string, number>,
    unsupported: Set<string>,
): AnimationModel | null {
    const name = textField(animation.name, "");
    const duration = animation.duration === undefined ? 1 : animation.duration;
    // A missing duration counts as one frame, but zero or less is refused: ArmatureDisplay divides
    // the time by the duration to count plays and takes the remainder to wrap it.
    if (typeof duration !== "number" || !Number.isFinite(duration) || duration <= 0) {
        unsupported.add(`animation ${name} of duration ${String(duration)}`);
        return null;
    }
    for (const key of ["slot", "ffd", "ik", "zOrder", "frame", "event", "timeline", "deform"]) {
        if (animation[key] !== undefined) unsupported.add(`${key} timeline`);
    }
    const bones: BoneTimelines[] = [];
    for (const timeline of objectList(animation.bone)) {
        const bone = boneIndex.get(textField(timeline.name, ""));
        // A timeline for an unknown bone is skipped without a warning.
        if (bone === undefined) continue;
        if (timeline.frame !== undefined) unsupported.add("bone frame timeline");
        // The angle travels in x with y unused. Scale defaults to 1 because it multiplies the
        // setup pose, while the others are added to it.
        bones.push({
            bone,
            translate: framesOf(timeline.translateFrame, (f) => ({ x: numberField(f.x, 0), y: numberField(f.y, 0) })),
            rotate: framesOf(timeline.rotateFrame, (f) => ({ x: numberField(f.rotate, 0), y: 0 })),
            scale: framesOf(timeline.scaleFrame, (f) => ({ x: numberField(f.x, 1), y: numberField(f.y, 1) })),
        });
    }
    // A negative play count becomes 0, which means playing for ever.
    return {
        name,
        duration,
        playTimes: Math.max(0, numberField(animation.playTimes, 1)),
        bones,
    };
}

/** Reads a "_tex.json" atlas: region by texture name. Null when the file has no SubTexture list. */
export function readDragonBonesAtlas(json: JsonValue): Map<string, AtlasRegion> | null {
    const root = objectField(json);
    // Both a missing list and one over the limit give null; the caller asks
    // dragonBonesAtlasOverLimit again to tell which it was.
    if (!root || !Array.isArray(root.SubTexture) || dragonBonesAtlasOverLimit(root)) return null;
    const regions = new Map<string, AtlasRegion>();
    for (const sub of objectList(root.SubTexture)) {
        const width = numberField(sub.width, 0);
        const height = numberField(sub.height, 0);
        // Regions without an area are left out, so a display naming one is not drawn.
        if (width <= 0 || height <= 0) continue;
        // A repeated name replaces the earlier region. Without frame fields the region counts as
        // untrimmed: no offset, and a frame of its own size.
        regions.set(textField(sub.name, ""), {
            x: numberField(sub.x, 0),
            y: numberField(sub.y, 0),
            width,
            height,
            rotated: sub.rotated === true,
            frameX: numberField(sub.frameX, 0),
            frameY: numberField(sub.frameY, 0),
            frameWidth: numberField(sub.frameWidth, width),
            frameHeight: numberField(sub.frameHeight, height),
        });
    }
    return regions;
}

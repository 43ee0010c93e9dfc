import { DragonBonesAsset, DragonBonesAtlasAsset } from "../assets/DragonBonesAsset";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import type { HostContext2D } from "../host/CanvasFactory";
import { RenderComponent } from "../render/RenderComponent";
import { drawRegionPart, emptyFrameRegion } from "../ui/FrameRegion";
import type { AnimationModel, ArmatureModel, AtlasRegion, BoneTimelines, Transform2D } from "./ArmatureModel";
import { dragonBonesAtlasOverLimit } from "./dragonBonesLimits";
import { readDragonBones, readDragonBonesAtlas } from "./readDragonBones";
import { sampleTimeline } from "./sampleTimeline";

const DEG = Math.PI / 180;

export type AnimationListener = (animationName: string) => void;

/**
 * Shows a DragonBones armature (a "_ske.json" asset with its "_tex.json" atlas): bones, slots and image displays in
 * their setup pose, and the translate, rotate and scale timelines of bone animations with their tweens. Meshes,
 * IK, constraints, slot, deform, z-order and event timelines and further skins are not played: a file that uses
 * them loads with one warning naming them and shows what is supported.
 */
@ccclass("dragonBones.ArmatureDisplay")
export class ArmatureDisplay extends RenderComponent {
    /**
     * The declared keys are the underscored fields, so a value stored under them does not pass the
     * setters below; `onLoad` and the `armature` getter catch up by calling `_ensureBuilt`.
     */
    @property(DragonBonesAsset) private _dragonAsset: DragonBonesAsset | null = null;
    @property(DragonBonesAtlasAsset) private _dragonAtlasAsset: DragonBonesAtlasAsset | null = null;
    @property("string") private _armatureName = "";
    /** Played when the armature is built; empty: the file's default action, if any. */
    @property("string") animationName = "";
    /** Plays of `animationName` when built: −1 the file's own, 0 for ever. */
    @property("integer") playTimes = -1;
    /**
     * Factor on the elapsed time: 2 plays twice as fast, 0 holds the current frame.
     */
    @property("number") timeScale = 1;
    // Private (#) so a copy of the component (instantiate) builds its own armature.
    #armature: ArmatureModel | null = null;
    /**
     * Atlas regions by name; a slot's display finds its image here through its own name.
     */
    #regions: Map<string, AtlasRegion> | null = null;
    /**
     * The inputs of the last build attempt, successful or not, compared by reference in
     * `_ensureBuilt`.
     */
    #builtFor: [DragonBonesAsset | null, DragonBonesAtlasAsset | null, string] = [null, null, ""];
    #animation: AnimationModel | null = null;
    /** The playing animation's timelines by bone index. */
    #timelines: (BoneTimelines | undefined)[] = [];
    /**
     * Position in the current play, in frames of the armature's frame rate, not in seconds.
     */
    #time = 0;
    /**
     * Plays wanted for the current animation, with −1 already replaced by the file's count; 0
     * never ends.
     */
    #playTimes = 0;
    /**
     * Plays finished since `playAnimation`.
     */
    #played = 0;
    #playing = false;
    #complete: AnimationListener | null = null;
    /** World matrices, six numbers a bone (a b c d tx ty), y down. */
    #world = new Float64Array(0);
    /**
     * Scratch objects reused by every pose and draw, to avoid allocating per frame; their contents
     * mean nothing between calls.
     */
    readonly #sample = { x: 0, y: 0 };
    readonly #region = emptyFrameRegion();

    get dragonAsset(): DragonBonesAsset | null {
        return this._dragonAsset;
    }

    set dragonAsset(value: DragonBonesAsset | null) {
        // A wrong type is refused and logged, and the asset shown so far stays.
        if (value !== null && !(value instanceof DragonBonesAsset)) {
            engineLog.error(`[dragonBones.ArmatureDisplay] ${this.name}: dragonAsset must be a DragonBonesAsset`);
            return;
        }
        this._dragonAsset = value;
        this._ensureBuilt();
    }

    get dragonAtlasAsset(): DragonBonesAtlasAsset | null {
        return this._dragonAtlasAsset;
    }

    set dragonAtlasAsset(value: DragonBonesAtlasAsset | null) {
        if (value !== null && !(value instanceof DragonBonesAtlasAsset)) {
            engineLog.error(
                `[dragonBones.ArmatureDisplay] ${this.name}: dragonAtlasAsset must be a DragonBonesAtlasAsset`,
            );
            return;
        }
        this._dragonAtlasAsset = value;
        this._ensureBuilt();
    }

    /** The armature of the file to show; empty: the first. */
    get armatureName(): string {
        return this._armatureName;
    }

    set armatureName(value: string) {
        // Null and undefined become the empty name, which selects the first armature.
        this._armatureName = String(value ?? "");
        this._ensureBuilt();
    }

    /** The built armature, null without readable assets. */
    get armature(): Readonly<ArmatureModel> | null {
        this._ensureBuilt();
        return this.#armature;
    }

    get animationNames(): string[] {
        return this.armature?.animations.map((animation) => animation.name) ?? [];
    }

    get isPlaying(): boolean {
        return this.#playing;
    }

    /** The animation playing or last played, null when none. */
    get currentAnimation(): string | null {
        return this.#animation?.name ?? null;
    }

    /** Called when an animation has played its last time. */
    setCompleteListener(listener: AnimationListener | null): void {
        this.#complete = listener;
    }

    override onLoad(): void {
        this._ensureBuilt();
    }

    /** Plays an animation from its start: `playTimes` −1 the file's own count, 0 for ever. False when unknown. */
    playAnimation(name: string, playTimes = -1): boolean {
        // The getter builds first if needed, so this works before `onLoad`. An unknown name
        // returns below before any state is touched, and a running animation goes on.
        const armature = this.armature;
        const animation = armature?.animations.find((candidate) => candidate.name === name) ?? null;
        if (!animation) {
            engineLog.warn(`[dragonBones.ArmatureDisplay] ${this.name}: no animation ${name}`);
            return false;
        }
        this.#animation = animation;
        this.#timelines = [];
        // Indexed by bone, with holes for bones the animation does not move; `_pose` leaves those
        // at their setup transform.
        for (const timelines of animation.bones) this.#timelines[timelines.bone] = timelines;
        this.#time = 0;
        this.#played = 0;
        // With a file count of 3, −1 gives 3 plays, while 0 is kept and loops for ever.
        this.#playTimes = playTimes < 0 ? animation.playTimes : playTimes;
        this.#playing = true;
        // Poses at frame 0 at once, so the next draw does not show the previous animation's pose.
        this._pose();
        return true;
    }

    /** Stops where it is; the pose stays. */
    stop(): void {
        // The animation stays set, so `currentAnimation` still names it. The complete listener is
        // not called.
        this.#playing = false;
    }

    /** Back to the setup pose, no animation. */
    resetToSetupPose(): void {
        this.#playing = false;
        this.#animation = null;
        this.#timelines = [];
        this._pose();
    }

    override update(dt: number): void {
        this.advance(dt);
    }

    /** Moves the animation on by dt seconds (times the time scale). */
    advance(dt: number): void {
        const animation = this.#animation;
        const armature = this.#armature;
        if (!this.#playing || !animation || !armature || !(dt > 0)) return;
        const step = dt * this.timeScale * armature.frameRate;
        // A time scale or frame rate beyond any number leaves the pose where it is.
        if (!Number.isFinite(step)) return;
        this.#time += step;
        const length = animation.duration;
        if (this.#time >= length) {
            // Whole plays at once, whatever the frame rate and length: one frame is one step, never a loop.
            const plays = Math.floor(this.#time / length);
            if (this.#playTimes !== 0 && this.#played + plays >= this.#playTimes) {
                this.#played = this.#playTimes;
                this.#time = length;
                this.#playing = false;
            } else {
                this.#played = Math.min(Number.MAX_SAFE_INTEGER, this.#played + plays);
                this.#time %= length;
            }
        }
        this._pose();
        if (!this.#playing) this._notifyComplete(animation.name);
    }

    draw(ctx: HostContext2D): void {
        const armature = this.#armature;
        const regions = this.#regions;
        const atlas = this._dragonAtlasAsset;
        // The assets are checked at each draw because they can become invalid after the armature
        // was built from them.
        if (!armature || !regions || !atlas?.isValid || !atlas.texture.isValid) return;
        const source = atlas.texture.image.source as CanvasImageSource | null;
        if (!source) return;
        const world = this.#world;
        const baseAlpha = ctx.globalAlpha;
        const region = this.#region;
        region.source = source;
        // Later slots are painted over earlier ones, so the array order is the stacking order.
        for (const slot of armature.slots) {
            const display = slot.displays[slot.displayIndex];
            const image = display ? regions.get(display.name) : undefined;
            // A display index outside the list, such as −1, gives no display and leaves the slot
            // empty, as does a name the atlas lacks.
            if (!display || !image || slot.alpha <= 0) continue;
            const w = slot.bone * 6;
            const t = display.transform;
            ctx.save();
            // The bone's matrix goes on first and the display's own transform second, so the image
            // is placed within its bone's space. `save` and `restore` keep both from reaching the
            // next slot.
            ctx.transform(world[w], world[w + 1], world[w + 2], world[w + 3], world[w + 4], world[w + 5]);
            const [a, b, c, d] = linearPart(t);
            ctx.transform(a, b, c, d, t.x, t.y);
            // Multiplied with the alpha found on entry, so the opacity already set on the context
            // still counts.
            ctx.globalAlpha = baseAlpha * slot.alpha;
            region.x = image.x;
            region.y = image.y;
            // A rotated region occupies the atlas with its sides swapped: a 40 × 20 image takes up
            // 20 × 40 there. The size passed to `drawRegionPart` stays upright.
            region.width = image.rotated ? image.height : image.width;
            region.height = image.rotated ? image.width : image.height;
            region.rotated = image.rotated;
            // The pivot is a fraction of the full frame, while the region may be a part of it,
            // offset by `frameX` and `frameY`. Pivot 0.5 of a 100 wide frame with frameX −10 puts
            // the left edge at −50 + 10 = −40.
            const left = -display.pivotX * image.frameWidth - image.frameX;
            const top = -display.pivotY * image.frameHeight - image.frameY;
            drawRegionPart(ctx, region, 0, 0, image.width, image.height, left, top, image.width, image.height);
            ctx.restore();
        }
    }

    private _notifyComplete(name: string): void {
        try {
            // Caught here so that a throwing listener does not break out of `advance`.
            this.#complete?.(name);
        } catch (error) {
            engineLog.error(`[dragonBones.ArmatureDisplay] ${this.name}: complete listener failed:`, error);
        }
    }

    private _ensureBuilt(): void {
        const [asset, atlas, name] = this.#builtFor;
        // Cheap enough for every getter call: three comparisons when nothing changed.
        if (asset === this._dragonAsset && atlas === this._dragonAtlasAsset && name === this._armatureName) return;
        this._build();
    }

    private _build(): void {
        this.#builtFor = [this._dragonAsset, this._dragonAtlasAsset, this._armatureName];
        this.#armature = null;
        this.#animation = null;
        this.#timelines = [];
        this.#playing = false;
        this.markDirty();
        const asset = this._dragonAsset;
        const atlas = this._dragonAtlasAsset;
        if (!asset?.isValid || !atlas?.isValid) return;
        const tag = `[dragonBones.ArmatureDisplay] ${asset.name || this.name}`;
        const { model, fault } = readDragonBones(asset.dragonBonesJson);
        if (!model) {
            engineLog.error(`${tag}: ${fault}`);
            return;
        }
        const regions = readDragonBonesAtlas(atlas.atlasJson);
        if (!regions) {
            engineLog.error(
                `${tag}: ${dragonBonesAtlasOverLimit(atlas.atlasJson) ?? "the atlas has no SubTexture list"}`,
            );
            return;
        }
        const armature = this._armatureName
            ? model.armatures.find((candidate) => candidate.name === this._armatureName)
            : model.armatures[0];
        if (!armature) {
            engineLog.error(`${tag}: no armature ${this._armatureName}`);
            return;
        }
        if (model.unsupported.length > 0) {
            engineLog.warn(`${tag}: not supported, left out: ${model.unsupported.join(", ")}`);
        }
        this.#armature = armature;
        this.#regions = regions;
        this.#world = new Float64Array(armature.bones.length * 6);
        this._pose();
        const first = this.animationName || armature.defaultAnimation;
        if (first) this.playAnimation(first, this.playTimes);
    }

    /** World matrices of every bone at the current time (setup pose without an animation). */
    private _pose(): void {
        const armature = this.#armature;
        if (!armature) return;
        this.markDirty();
        const world = this.#world;
        const byBone = this.#timelines;
        const time = this.#time;
        const sample = this.#sample;
        const bones = armature.bones;
        // A single pass: a child reads its parent's matrix from `world`, so a parent has to stand
        // before its children in `bones`.
        for (let i = 0; i < bones.length; i++) {
            const setup = bones[i].setup;
            let { x, y, skX, skY, scX, scY } = setup;
            const timelines = byBone[i];
            if (timelines) {
                // Each call overwrites the shared `sample`, so its result is used before the next
                // one. Translation and rotation are added to the setup values and use 0 as their
                // neutral value; scale is multiplied and uses 1.
                sampleTimeline(timelines.translate, time, 0, 0, sample);
                x += sample.x;
                y += sample.y;
                sampleTimeline(timelines.rotate, time, 0, 0, sample);
                // Adding the same angle to both skews turns the bone without shearing it further;
                // the rotation sits in `sample.x` alone.
                skX += sample.x;
                skY += sample.x;
                sampleTimeline(timelines.scale, time, 1, 1, sample);
                scX *= sample.x;
                scY *= sample.y;
            }
            // The x axis comes from skY and scX, the y axis from skX and scY. With both skews at
            // 90 and scale 1 this gives a 0, b 1, c −1, d 0: a quarter turn, clockwise on screen
            // as y points down.
            const a = Math.cos(skY * DEG) * scX;
            const b = Math.sin(skY * DEG) * scX;
            const c = -Math.sin(skX * DEG) * scY;
            const d = Math.cos(skX * DEG) * scY;
            const o = i * 6;
            const parent = bones[i].parent;
            if (parent < 0) {
                world[o] = a;
                world[o + 1] = b;
                world[o + 2] = c;
                world[o + 3] = d;
                world[o + 4] = x;
                world[o + 5] = y;
                continue;
            }
            const p = parent * 6;
            const pa = world[p];
            const pb = world[p + 1];
            const pc = world[p + 2];
            const pd = world[p + 3];
            // Parent matrix times local matrix. Under an unrotated parent scaled by 2 at x 100, a
            // child at x 10 lands at 2 · 10 + 100 = 120.
            world[o] = pa * a + pc * b;
            world[o + 1] = pb * a + pd * b;
            world[o + 2] = pa * c + pc * d;
            world[o + 3] = pb * c + pd * d;
            world[o + 4] = pa * x + pc * y + world[p + 4];
            world[o + 5] = pb * x + pd * y + world[p + 5];
        }
    }

    /** A bone's matrix in the node's space (y down), for inspection and attaching things to bones. */
    boneWorldTransform(name: string): { a: number; b: number; c: number; d: number; x: number; y: number } | null {
        // Reading `armature` may rebuild and replace the matrix array, so `#world` is fetched
        // after it. The result is a copy and does not follow later frames.
        const index = this.armature?.bones.findIndex((bone) => bone.name === name) ?? -1;
        if (index < 0) return null;
        const w = this.#world;
        const o = index * 6;
        return { a: w[o], b: w[o + 1], c: w[o + 2], d: w[o + 3], x: w[o + 4], y: w[o + 5] };
    }
}

/**
 * The a, b, c, d of a display transform, by the same formula as the bones in `_pose`; angles are
 * in degrees.
 */
function linearPart(t: Transform2D): [number, number, number, number] {
    return [
        Math.cos(t.skY * DEG) * t.scX,
        Math.sin(t.skY * DEG) * t.scX,
        -Math.sin(t.skX * DEG) * t.scY,
        Math.cos(t.skX * DEG) * t.scY,
    ];
}

import {
    AnimationState,
    AnimationStateData,
    Physics,
    Skeleton as RuntimeSkeleton,
    type Event as SpineEvent,
    type TrackEntry,
} from "@esotericsoftware/spine-core";
import { SkeletonData } from "../assets/SkeletonData";
import { engineLog } from "../core/engineLog";
import { ccclass } from "../core/js";
import { property } from "../core/property";
import type { HostContext2D } from "../host/CanvasFactory";
import { RenderComponent } from "../render/RenderComponent";
import { SkeletonCanvasRenderer } from "./SkeletonCanvasRenderer";
import { spineRuntimeData } from "./spineRuntimeData";

export type TrackListener = (entry: TrackEntry) => void;
export type EventListener = (entry: TrackEntry, event: SpineEvent) => void;

/**
 * Plays a Spine skeleton (`sp.SkeletonData`, local or remote) on the official runtime and draws it with Canvas 2D.
 * Tracks, mixing and events are the runtime's; `timeScale` scales this component's time on top of the state's.
 * A skeleton file the runtime cannot read is logged once and draws nothing.
 */
@ccclass("sp.Skeleton")
export class Skeleton extends RenderComponent {
    @property(SkeletonData) private _skeletonData: SkeletonData | null = null;
    @property("string") defaultSkin = "default";
    @property("string") defaultAnimation = "";
    @property("boolean") loop = true;
    /** The textures hold premultiplied colours (as Spine exports them by default). */
    @property("boolean") premultipliedAlpha = true;
    @property("number") timeScale = 1;
    @property("boolean") paused = false;
    // Private (#) so a copy of the component (instantiate) builds its own skeleton and state.
    #skeleton: RuntimeSkeleton | null = null;
    #state: AnimationState | null = null;
    #built: SkeletonData | null = null;
    readonly #renderer = new SkeletonCanvasRenderer();
    #start: TrackListener | null = null;
    #complete: TrackListener | null = null;
    #end: TrackListener | null = null;
    #event: EventListener | null = null;

    get skeletonData(): SkeletonData | null {
        return this._skeletonData;
    }

    /** Setting new data rebuilds the skeleton in its setup pose, with the default skin and animation. */
    set skeletonData(value: SkeletonData | null) {
        if (value !== null && !(value instanceof SkeletonData)) {
            engineLog.error(`[sp.Skeleton] ${this.name}: skeletonData must be an sp.SkeletonData or null`);
            return;
        }
        this._skeletonData = value;
        this._build();
        this.markDirty();
    }

    /** The runtime's skeleton, null without readable data. */
    get skeleton(): RuntimeSkeleton | null {
        this._ensureBuilt();
        return this.#skeleton;
    }

    /** The runtime's animation state, null without readable data. */
    get state(): AnimationState | null {
        this._ensureBuilt();
        return this.#state;
    }

    override onLoad(): void {
        this._ensureBuilt();
    }

    setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
        const state = this.state;
        if (!state || !this._hasAnimation(name)) return null;
        return state.setAnimation(trackIndex, name, loop);
    }

    addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
        const state = this.state;
        if (!state || !this._hasAnimation(name)) return null;
        return state.addAnimation(trackIndex, name, loop, delay);
    }

    getCurrent(trackIndex: number): TrackEntry | null {
        return this.state?.getCurrent(trackIndex) ?? null;
    }

    clearTracks(): void {
        this.state?.clearTracks();
    }

    clearTrack(trackIndex: number): void {
        this.state?.clearTrack(trackIndex);
    }

    /** Shows a skin by name; false (logged) when the skeleton has none of that name. */
    setSkin(name: string): boolean {
        const skeleton = this.skeleton;
        if (!skeleton) return false;
        if (!skeleton.data.findSkin(name)) {
            engineLog.warn(`[sp.Skeleton] ${this.name}: no skin ${name}`);
            return false;
        }
        skeleton.setSkinByName(name);
        skeleton.setSlotsToSetupPose();
        this.markDirty();
        return true;
    }

    /** Back to the setup pose of bones and slots. */
    setToSetupPose(): void {
        this.skeleton?.setToSetupPose();
        this.markDirty();
    }

    setMix(from: string, to: string, duration: number): void {
        const state = this.state;
        if (state && this._hasAnimation(from) && this._hasAnimation(to)) state.data.setMix(from, to, duration);
    }

    setStartListener(listener: TrackListener | null): void {
        this.#start = listener;
    }

    /** Called each time an animation reaches its end (each loop for a looping one). */
    setCompleteListener(listener: TrackListener | null): void {
        this.#complete = listener;
    }

    setEndListener(listener: TrackListener | null): void {
        this.#end = listener;
    }

    setEventListener(listener: EventListener | null): void {
        this.#event = listener;
    }

    override update(dt: number): void {
        if (this.paused) return;
        this.advance(dt);
    }

    /** Moves the animation on by dt seconds (times the time scale) and poses the skeleton. */
    advance(dt: number): void {
        const skeleton = this.#skeleton;
        const state = this.#state;
        if (!skeleton || !state) return;
        const step = dt * this.timeScale;
        state.update(step);
        state.apply(skeleton);
        skeleton.update(step);
        skeleton.updateWorldTransform(Physics.update);
        if (state.tracks.some((track) => track !== null)) this.markDirty();
    }

    draw(ctx: HostContext2D): void {
        const skeleton = this.#skeleton;
        if (skeleton) this.#renderer.draw(ctx, skeleton, this.premultipliedAlpha);
    }

    private _hasAnimation(name: string): boolean {
        if (this.#skeleton?.data.findAnimation(name)) return true;
        engineLog.warn(`[sp.Skeleton] ${this.name}: no animation ${name}`);
        return false;
    }

    private _ensureBuilt(): void {
        if (this.#built !== this._skeletonData) this._build();
    }

    private _build(): void {
        const asset = this._skeletonData;
        this.#built = asset;
        this.#skeleton = null;
        this.#state = null;
        this.markDirty();
        const data = asset?.isValid ? spineRuntimeData(asset) : null;
        if (!data) return;
        const skeleton = new RuntimeSkeleton(data.skeletonData);
        const state = new AnimationState(new AnimationStateData(data.skeletonData));
        state.addListener({
            start: (entry) => this._call(this.#start, entry),
            complete: (entry) => this._call(this.#complete, entry),
            end: (entry) => this._call(this.#end, entry),
            event: (entry, event) => {
                try {
                    this.#event?.(entry, event);
                } catch (error) {
                    engineLog.error(`[sp.Skeleton] ${this.name}: event listener failed:`, error);
                }
            },
        });
        this.#skeleton = skeleton;
        this.#state = state;
        if (this.defaultSkin && this.defaultSkin !== "default" && data.skeletonData.findSkin(this.defaultSkin)) {
            skeleton.setSkinByName(this.defaultSkin);
        }
        skeleton.setToSetupPose();
        if (this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.loop);
        skeleton.updateWorldTransform(Physics.update);
        this.markDirty();
    }

    private _call(listener: TrackListener | null, entry: TrackEntry): void {
        try {
            listener?.(entry);
        } catch (error) {
            engineLog.error(`[sp.Skeleton] ${this.name}: listener failed:`, error);
        }
    }
}
